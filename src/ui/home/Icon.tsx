import { homeIcons, type HomeIconName } from './icons';

export interface IconProps {
  name: HomeIconName;
  /** CSS colour of a one-colour picture; a picture with colours of its own keeps them. */
  tint?: string | undefined;
  /** Extra class, which sizes the picture (it fills its box). */
  class?: string;
}

/** A picture of the home screen, drawn from the markup bundled with it (our own files). */
export function Icon({ name, tint, class: className }: IconProps) {
  return (
    <span
      aria-hidden="true"
      class={className ? `home-icon ${className}` : 'home-icon'}
      style={tint === undefined ? undefined : { color: tint }}
      dangerouslySetInnerHTML={{ __html: homeIcons[name] }}
    />
  );
}
