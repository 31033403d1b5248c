// Until the sales order imports its share from ../documents/share; delete then.
export { shareDocument } from "../documents/share";
