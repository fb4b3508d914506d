/**
 * What a flavour file declares: the branding compiled into the app and the
 * defaults of the build settings, which environment variables may override
 * at build time (see `resolveBuildSettings`).
 */
export interface FlavorDefinition {
  /** Member name of `FlavorType` this file belongs to, e.g. "ORVA". */
  readonly name: string;
  /** The two title gradient colours as hexadecimal texts ("0xffe23030"). */
  readonly titleGradient: readonly [string, string];
  readonly background: number;
  readonly menuTileCircleColor: number;
  readonly menuTileColor: number;
  readonly menuTileRaised: boolean;
  readonly showSerialCharge: boolean;
  readonly settings: BuildSettings;
}

/** Values that identify the client firm's servers and releases. */
export interface BuildSettings {
  /** Club service base address, ending with "/". */
  readonly baseUrl: string;
  /** Club web panel address, ending with "/". */
  readonly panelUrl: string;
  /** AES-256 key of the member store: exactly 32 ASCII characters. */
  readonly storageKey: string;
  readonly androidStoreUrl: string;
  readonly iosStoreUrl: string;
  readonly operatorName: string;
  /** Host name without scheme; shown as text, never opened. */
  readonly operatorWebSite: string;
  /**
   * Map tile address template with {z}, {x} and {y} (and optionally {s}).
   * A template without a scheme is taken relative to `baseUrl`, so the
   * default follows the club service wherever the build points it.
   */
  readonly tileUrl: string;
  /** Plain text credited to the tiles' source in the map's corner. */
  readonly tileAttribution: string;
  /**
   * Swaps the fixed colours that fall short of WCAG AA contrast (the error
   * red and confirmation green on white, the top-up operators' buttons, the
   * picker blue, the title gradient under small white text, ...) for the
   * nearest colours that reach 4.5:1. Off keeps the colours as given.
   */
  readonly accessibleContrast: boolean;
  /**
   * Seconds a club service call may go without progress (no reply yet, no
   * further piece of it) before it fails with the time-out text.
   */
  readonly callTimeoutSeconds: number;
}
