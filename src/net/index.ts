export { encodeParams, formEncode } from "./encode";
export { getRequestURL, isPin, refreshSSID, zetoCreateParam } from "./endpoint";
export type {
  AnswerOf,
  DocOf,
  Mode,
  ModeParams,
  ModesAnswering,
  ModesWhere,
  ParamsOf,
  PostMode,
  Resource,
  RowOf,
  TipeAnswerOf,
} from "./modes";
export {
  autocompleteRequest,
  CONNECTION_FAILED,
  failureMessage,
  loadPicture,
  NO_ANSWER,
  type PendingRequest,
  type PostResult,
  postDocument,
  type RequestFailure,
  refusalOf,
  requestAddress,
  resourceURL,
  showRequestFailure,
  TIME_LIMITS,
  zetoRequest,
} from "./request";
export {
  fetchTransport,
  setTransport,
  type Transport,
  type TransportRequest,
  type TransportResponse,
  transport,
} from "./transport";
export { uploadPhoto } from "./upload";
