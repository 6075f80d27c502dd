/** The objects a Cordova host and its core plugins put on `navigator`, as they document them. */
export interface CordovaNavigator {
  /** Network information plugin; `type` is "none" without a connection. */
  readonly connection?: { readonly type?: string };
  /** Dialogs plugin. A confirmation answers the 1-based number of its button, 0 when dismissed. */
  readonly notification?: {
    alert(message: string, alertCallback: () => void, title?: string, buttonName?: string): void;
    confirm(
      message: string,
      confirmCallback: (buttonIndex: number) => void,
      title?: string,
      buttonLabels?: string[],
    ): void;
  };
  readonly app?: { exitApp(): void };
  readonly splashscreen?: { hide(): void };
  /** Globalization plugin. */
  readonly globalization?: {
    getLocaleName(
      successCallback: (locale: { value: string }) => void,
      errorCallback: (error: unknown) => void,
    ): void;
  };
}
