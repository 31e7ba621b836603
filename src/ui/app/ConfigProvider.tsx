import { createContext, type ComponentChildren } from 'preact';
import { useContext } from 'preact/hooks';
import { configHolder } from '../../editions/config-holder';
import type { FlavorConfig } from '../../editions/flavor-config';

const ConfigContext = createContext<FlavorConfig | undefined>(undefined);

/** The app-wide scope through which screens read the edition's configuration. */
export function ConfigProvider({
  config,
  children,
}: {
  config: FlavorConfig;
  children: ComponentChildren;
}) {
  return <ConfigContext.Provider value={config}>{children}</ConfigContext.Provider>;
}

/** The edition's configuration: from the scope, else from `configHolder`. */
export function useConfig(): FlavorConfig {
  return useContext(ConfigContext) ?? configHolder.config;
}
