// Raw shapes of the driver API's JSON answers, as loosely as the server sends them.
// Every field is optional and may be null or of an unexpected kind; the mappers in this
// folder read them defensively and turn them into the app's records.

/** A text the API may send as a number, null or not at all. */
export type ApiText = string | null;
/** A number the API may send as a decimal text. */
export type ApiNumber = number | string | null;
/** A flag the API may send as a boolean, a number or a text. */
export type ApiFlag = boolean | number | string | null;

/** One element of the load list (GET /driver/loads). */
export interface ApiLoad {
  id?: ApiText;
  loadId?: ApiText;
  customerName?: ApiText;
  /** The truck and trailer dispatched with the load, when the back office names them. */
  truckId?: ApiText;
  trailerId?: ApiText;
  origin?: ApiText;
  destination?: ApiText;
  pickupDate?: ApiText;
  deliveryDate?: ApiText;
  equipment?: ApiText;
  miles?: ApiNumber;
  /** Decimal text, e.g. "2480.00". */
  revenue?: ApiNumber;
  /** Back-office status code ("IN_TRANSIT") or label ("In Transit"). */
  status?: ApiText;
  acceptedAt?: ApiText;
  driverCompletedAt?: ApiText;
  loadKind?: ApiText;
  parentLoadId?: ApiText;
  parentLoadRefId?: ApiText;
  legSequence?: ApiNumber;
  fromStopSequence?: ApiNumber;
  toStopSequence?: ApiNumber;
  requirePreTripDvir?: ApiFlag;
  requirePostTripDvir?: ApiFlag;
  preTripDvirStatus?: ApiText;
  pre_trip_dvir_status?: ApiText;
  postTripDvirStatus?: ApiText;
  isOnHold?: ApiFlag;
  preTripDvirNeedsReview?: ApiFlag;
  pre_trip_dvir_needs_review?: ApiFlag;
  holdReason?: ApiText;
  heldByName?: ApiText;
  heldAt?: ApiText;
  driverEtaAt?: ApiText;
  driverEtaStopLabel?: ApiText;
  driverEtaNotes?: ApiText;
}

/** One element of a load's stop list (GET /driver/loads/{id}/stops). */
export interface ApiStop {
  id?: ApiText;
  stopSequence?: ApiNumber;
  stopType?: ApiText;
  status?: ApiText;
  locationName?: ApiText;
  city?: ApiText;
  address?: ApiText;
  addressLine1?: ApiText;
  state?: ApiText;
  postalCode?: ApiText;
  scheduledAt?: ApiText;
  scheduledEndAt?: ApiText;
  driverCheckStatus?: ApiText;
  /** When the driver checked in and out, as the back office recorded it. */
  checkedInAt?: ApiText;
  checkedOutAt?: ApiText;
  /** The stop's position in degrees, where the back office knows it. */
  latitude?: ApiNumber;
  longitude?: ApiNumber;
}

/** One check call of a load (GET/POST /driver/loads/{id}/check-calls). */
export interface ApiCheckCall {
  id?: ApiText;
  callType?: ApiText;
  customType?: ApiText;
  notes?: ApiText;
  loadRunningStatus?: ApiText;
  calledAt?: ApiText;
  createdAt?: ApiText;
  source?: ApiText;
  stopId?: ApiText;
  stopType?: { stopId?: ApiText } | null;
  latitude?: number | null;
  longitude?: number | null;
  location?: ApiText;
  sharedWithCustomer?: boolean | null;
}

/** One chat message of a load (GET/POST /driver/loads/{id}/driver-messages). */
export interface ApiDriverMessage {
  id?: ApiText;
  direction?: ApiText;
  source?: ApiText;
  body?: ApiText;
  message?: ApiText;
  senderName?: ApiText;
  authorName?: ApiText;
  sentAt?: ApiText;
  createdAt?: ApiText;
}

/** Answer of POST /driver/loads/{id}/accept. */
export interface ApiAcceptLoadAnswer {
  acceptedAt?: ApiText;
}

/** Answer of POST /driver/loads/{id}/complete. */
export interface ApiCompleteLoadAnswer {
  completedAt?: ApiText;
}

/** Answer of POST /driver/loads/{id}/eta. */
export interface ApiDriverEtaAnswer {
  driverEtaAt?: ApiText;
}

/** Answer of POST /driver/loads/{id}/hold. */
export interface ApiHoldAnswer {
  isOnHold?: ApiFlag;
  holdReason?: ApiText;
  heldByName?: ApiText;
  heldAt?: ApiText;
}

/** One load document (GET/POST /driver/loads/{id}/documents). */
export interface ApiDocument {
  id?: ApiText;
  fileName?: ApiText;
  downloadUrl?: ApiText;
  mimeType?: ApiText;
  documentType?: ApiText;
  documentName?: ApiText;
  deliveryStopId?: ApiText;
  createdAt?: ApiText;
  uploadedByRole?: ApiText;
}

/** The signed-in driver (GET /driver/me, and `driver` of the sign-in answer). */
export interface ApiDriverProfile {
  name?: ApiText;
  companyName?: ApiText;
  phone?: ApiText;
  email?: ApiText;
  payRate?: ApiNumber;
  companyCountry?: ApiText;
  portalCode?: ApiText;
  /** The truck the driver is assigned to. */
  truck?: ApiText;
}

/** Answer of POST /driver/auth/login. */
export interface ApiDriverLoginAnswer {
  accessToken?: ApiText;
  driver?: ApiDriverProfile | null;
}

/** One deduction or credit of a settlement. */
export interface ApiPayDeduction {
  description?: ApiText;
  amount?: ApiNumber;
  /** "credit" for a credit; anything else counts as a deduction. */
  kind?: ApiText;
}

/** One load line of a settlement. */
export interface ApiPayLoadLine {
  loadId?: ApiText;
  miles?: ApiNumber;
  lineAmount?: ApiNumber;
  payRate?: ApiNumber;
  payRateUnit?: ApiText;
  origin?: ApiText;
  destination?: ApiText;
}

/** One settlement of the pay summary. */
export interface ApiPayItem {
  id?: ApiText;
  settlementId?: ApiText;
  loadIds?: ApiText[] | null;
  /** One load number, or several separated by commas. */
  loadId?: ApiText;
  loads?: ApiPayLoadLine[] | null;
  loadCount?: ApiNumber;
  /** Net amount paid. */
  amount?: ApiNumber;
  grossAmount?: ApiNumber;
  deductions?: (ApiPayDeduction | null)[] | null;
  paidOn?: ApiText;
  method?: ApiText;
  periodStart?: ApiText;
  periodEnd?: ApiText;
}

/** Answer of GET /driver/pay-summary. */
export interface ApiPaySummary {
  items?: ApiPayItem[] | null;
  totalPaid?: ApiNumber;
  currency?: ApiText;
}

/** The year's figures of one driver in the year-end pay summary. */
export interface ApiPayYearDriver {
  settlements?: ApiNumber;
  gross?: ApiNumber;
  deductions?: ApiNumber;
  reimbursements?: ApiNumber;
  netPaid?: ApiNumber;
}

/** Answer of GET /driver/pay-summary/year-end. */
export interface ApiPayYearSummary {
  drivers?: ApiPayYearDriver[] | null;
  notice?: ApiText;
}

/** One repair review of the driver's truck (GET /driver/repair-reviews). */
export interface ApiRepairReview {
  inspectionId?: ApiText;
  truck?: unknown;
  certification?: {
    result?: ApiText;
    certifiedBy?: ApiText;
    note?: ApiText;
  } | null;
  issues?: string[];
  acknowledgement?: unknown;
  [field: string]: unknown;
}

/** One notification of the driver (GET /driver/notifications). */
export interface ApiDriverNotification {
  id?: ApiText;
  kind?: ApiText;
  loadId?: ApiText;
  title?: ApiText;
  body?: ApiText;
  createdAt?: ApiText;
  [field: string]: unknown;
}
