/** Build flavours compiled into the client. Each value is the flavour's text form. */
export const FlavorType = {
  ORVA: 'FlavorType.ORVA',
} as const;
export type FlavorType = (typeof FlavorType)[keyof typeof FlavorType];

/** Everything one build is branded with. Colours are 32-bit ARGB integers. */
export interface FlavorValues {
  readonly baseUrl: string;
  readonly panelUrl: string;
  readonly operatorName: string;
  readonly operatorWebSite: string;
  readonly titleGradient: readonly number[];
  readonly background: number;
  readonly assetFolder: string;
  readonly menuTileCircleColor: number;
  readonly menuTileColor: number;
  readonly menuTileRaised: boolean;
  readonly showSerialCharge: boolean;
}

let instance: FlavorConfig | undefined;

/**
 * The single process-wide build configuration. The first construction wins:
 * constructing it again hands back the existing instance unchanged, so no
 * code can swap the branding or the service address mid-run.
 */
export class FlavorConfig {
  readonly flavor!: FlavorType;
  readonly values!: FlavorValues;

  constructor(flavor: FlavorType, values: FlavorValues) {
    if (instance) return instance;
    this.flavor = flavor;
    this.values = Object.freeze({
      ...values,
      titleGradient: Object.freeze([...values.titleGradient]),
    });
    Object.freeze(this);
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    instance = this;
  }

  /** The instance built by `loadFlavor`; throws when start-up has not built it yet. */
  static get instance(): FlavorConfig {
    if (!instance) throw new Error('FlavorConfig used before loadFlavor');
    return instance;
  }

  static get isLoaded(): boolean {
    return instance !== undefined;
  }
}
