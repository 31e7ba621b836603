import { homeIcons, type HomeIconName } from './icons';

export interface IconProps {
  name: HomeIconName;
  /** CSS colour of a one-colour picture; a picture with colours of its own keeps them. */
  tint?: string | undefined;
  /** Side of the square the picture is scaled down to fit. */
  size: number;
}

/** A picture of the home screen, drawn from the markup bundled with it (our own files). */
export function Icon({ name, tint, size }: IconProps) {
  return (
    <span
      aria-hidden="true"
      class="home-icon"
      style={{ width: size, height: size, color: tint }}
      dangerouslySetInnerHTML={{ __html: homeIcons[name] }}
    />
  );
}
