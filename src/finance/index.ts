// The receivables, payables and statement screens, and the sales-return report, register on import.
import "./piutang";
import "./hutang";
import "./neraca";
import "../sales/retur";
