import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import lockSvg from '../../assets/icons/lock.svg?raw';
import logoSvg from '../../assets/logo/qova-logo.svg?raw';
import { compactSvg, TintedIcon } from './tinted-icon';

describe('TintedIcon', () => {
  it.each([
    ['an icon', lockSvg],
    ['the logo', logoSvg],
  ])('draws %s in the page, in its colour and size, with no text of its own', (_, svg) => {
    const { container } = render(<TintedIcon svg={svg} size={22} color="var(--qova-primary-cta)" />);
    const icon = container.firstElementChild as HTMLElement;
    expect(icon.getAttribute('aria-hidden')).toBe('true');
    expect(icon.style.color).toBe('var(--qova-primary-cta)');
    expect([icon.style.width, icon.style.height]).toEqual(['22px', '22px']);
    expect(icon.querySelector(':scope > svg')?.getAttribute('viewBox')).toMatch(/^0 0 \d+ \d+$/);
    expect(icon.querySelectorAll('svg *').length).toBeGreaterThan(0);
    expect(icon.textContent).toBe('');
  });

  it('drops comments and the white space between tags, and keeps text and attributes', () => {
    expect(compactSvg('\n<svg a="1 2">\n  <!-- a\n note -->\n  <text> x y </text>\n</svg>\n')).toBe(
      '<svg a="1 2"><text> x y </text></svg>',
    );
  });
});
