/** What a map gives a plugin. */
export interface PluginHost {
  /** Element over the map whose taps do not reach the map: plugins put their panels here. */
  readonly element: HTMLElement;
}

/** A control added with `addPlugin`; found and removed by its `name`. */
export interface Plugin {
  readonly name: string;
  attach(host: PluginHost): void;
  detach(): void;
}
