// Our own SVG assets drawn in the page in a single colour (their shapes paint in `currentColor`):
// as an icon of a given size, or as a named image that fills the box its class gives it (a logo).

import type { CSSProperties } from 'react';
import styles from './tinted-icon.module.css';

export interface TintedIconProps {
  /** The asset's markup, as an SVG import with `?raw` gives it; its shapes use `currentColor`. */
  readonly svg: string;
  readonly size: number;
  /** Any CSS colour, usually a palette variable. */
  readonly color: string;
  readonly className?: string;
}

const compacted = new Map<string, string>();

/**
 * SVG markup without its comments and the white space between tags, which would be text in the
 * page; worked out once per asset.
 */
export function compactSvg(markup: string): string {
  let compact = compacted.get(markup);
  if (compact === undefined) {
    compact = markup
      .replace(/<!--[\s\S]*?-->/g, '')
      .replace(/>\s+</g, '><')
      .trim();
    compacted.set(markup, compact);
  }
  return compact;
}

/**
 * The markup is drawn in the page itself. As a CSS mask (an image) each asset would be a document
 * of its own, built while the first frame is styled.
 */
export function TintedIcon(props: TintedIconProps) {
  const style: CSSProperties = {
    display: 'inline-block',
    flex: 'none',
    width: props.size,
    height: props.size,
    color: props.color,
  };
  return (
    <span
      className={withFill(props.className)}
      style={style}
      aria-hidden="true"
      // Our own assets, bundled at build time.
      dangerouslySetInnerHTML={{ __html: compactSvg(props.svg) }}
    />
  );
}

/** An asset as an image named `label`, filling the box that `className` sizes and colours. */
export function SvgImage(props: { readonly svg: string; readonly label: string; readonly className?: string }) {
  return (
    <div
      className={withFill(props.className)}
      role="img"
      aria-label={props.label}
      dangerouslySetInnerHTML={{ __html: compactSvg(props.svg) }}
    />
  );
}

const withFill = (className: string | undefined) =>
  className === undefined ? styles.fill : `${styles.fill} ${className}`;
