/** One message of the app-wide bus: `action` names what happened, further fields carry it. */
export interface AppMessage {
  action: string;
  [field: string]: unknown;
}

/** One visited page. */
export interface PageHistoryItem {
  /** The menu item id when the route is below "f", else 0. */
  featureId: number;
  /** The second-last part of the path, or the last part of a short path. */
  object: string;
  /** The last part of the path read as a whole number (nothing when it has no digits), 0 for short paths. */
  objectId: number | undefined;
  /** The router's navigation id (0 for the page recorded at start-up). */
  id: number | undefined;
  /** The route path as requested. */
  url: string;
}
