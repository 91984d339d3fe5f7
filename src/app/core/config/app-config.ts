/** The application configuration the REST service returns for this application. */
export interface AppConfig {
  app_identifier: string;
  app_name: string;
  settings: {
    single_event_app?: boolean;
    single_event?: number | string;
    privateApp?: boolean;
    customEventCodeLength?: number;
  };
}
