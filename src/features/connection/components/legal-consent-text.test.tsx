import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { sandboxSettings } from '../../../config';
import { settingsProvider } from '../../../core/providers/api-providers';
import { localeProvider } from '../../../core/providers/locale-provider';
import { override } from '../../../core/state/container';
import { renderInContainer } from '../../../test/render-in-container';
import { LegalConsentText } from './legal-consent-text';

const SUPPORT = 'help@merchant-support.test';

async function renderConsent(language: 'en' | 'es' = 'en') {
  const rendered = renderInContainer(<LegalConsentText />, [
    override(settingsProvider, { ...sandboxSettings('http://127.0.0.1:1'), supportEmail: SUPPORT }),
  ]);
  if (language !== 'en') await act(() => rendered.providers.read(localeProvider).setLocale(language));
  return rendered;
}

const TERMS_HEADINGS = [
  '1. Nature of the Service',
  '2. Merchant Responsibilities',
  '3. No Custody, No Guarantees',
  '4. Disclaimers and Limitation of Liability',
  '5. Third-Party Services',
  '6. Updates to the Service',
  '7. Termination',
  '8. Governing Principles',
  '9. Contact',
];

const PRIVACY_HEADINGS = [
  '1. Information We Collect',
  '2. How We Use Information',
  '3. Keys and Security',
  '4. Transactions and Fees',
  '5. Third-Party Services',
  '6. User Rights',
  '7. Data Retention',
  '8. Changes to this Policy',
  '9. Contact',
];

describe('LegalConsentText', () => {
  it.each([
    ['en', 'By continuing, you agree to our Terms of Service and Privacy Policy.'],
    ['es', 'Al continuar, aceptas nuestros Términos del Servicio y Política de Privacidad.'],
  ] as const)('reads as one sentence in %s', async (language, sentence) => {
    const { container } = await renderConsent(language);
    expect(container.querySelector('p')).toHaveTextContent(sentence, { normalizeWhitespace: false });
  });

  it.each([
    {
      language: 'en',
      link: 'Terms of Service',
      close: 'Close',
      docTitle: 'Terms of Use – Qova POS',
      date: 'Last Updated: 09/15/2025',
      contactLead: 'If you have questions about these Terms, contact:',
      headings: TERMS_HEADINGS,
    },
    {
      language: 'en',
      link: 'Privacy Policy',
      close: 'Close',
      docTitle: 'Privacy Policy – Qova',
      date: 'Last Updated: September 2025',
      contactLead: 'If you have questions about this Privacy Policy, contact:',
      headings: PRIVACY_HEADINGS,
    },
    {
      language: 'es',
      link: 'Términos del Servicio',
      close: 'Cerrar',
      docTitle: 'Terms of Use – Qova POS',
      date: 'Last Updated: 09/15/2025',
      contactLead: 'If you have questions about these Terms, contact:',
      headings: TERMS_HEADINGS,
    },
    {
      language: 'es',
      link: 'Política de Privacidad',
      close: 'Cerrar',
      docTitle: 'Privacy Policy – Qova',
      date: 'Last Updated: September 2025',
      contactLead: 'If you have questions about this Privacy Policy, contact:',
      headings: PRIVACY_HEADINGS,
    },
  ] as const)(
    '$language: "$link" opens its document, titled with the link, the body in English',
    async ({ language, link, close, docTitle, date, contactLead, headings }) => {
      await renderConsent(language);
      expect(screen.queryByRole('dialog')).toBeNull();
      await userEvent.setup().click(screen.getByRole('button', { name: link }));

      const dialog = screen.getByRole('dialog', { name: link });
      expect(dialog).toHaveAttribute('aria-modal', 'true');
      expect(within(dialog).getByRole('heading', { level: 2 })).toHaveTextContent(link);
      expect(within(dialog).getByRole('heading', { level: 3, name: docTitle })).toBeInTheDocument();
      expect(within(dialog).getByText(date)).toBeInTheDocument();
      expect(
        within(dialog)
          .getAllByRole('heading', { level: 4 })
          .map((h) => h.textContent),
      ).toEqual(headings);
      const lead = within(dialog).getByText(contactLead);
      expect(lead.nextElementSibling).toHaveTextContent(`✉  ${SUPPORT}`, { normalizeWhitespace: false });
      expect(within(dialog).getByRole('button', { name: close })).toBeInTheDocument();
    },
  );

  it('shows the privacy products and sub-headings in their order', async () => {
    await renderConsent();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Privacy Policy' }));
    const dialog = screen.getByRole('dialog');
    expect(
      within(dialog)
        .getAllByRole('heading', { level: 5 })
        .map((h) => h.textContent),
    ).toEqual(['General', 'Qova Business', 'Qova POS', 'Qova Pay']);
    expect(within(dialog).getByText('Last Updated: September 2025')).toHaveClass(/italic/);
  });

  const closers: [string, (dialog: HTMLElement) => Promise<void> | void][] = [
    ['the close icon', (d) => userEvent.setup().click(within(d).getByRole('button', { name: 'Close dialog' }))],
    ['the Close button', (d) => userEvent.setup().click(within(d).getByRole('button', { name: 'Close' }))],
    ['a tap on the barrier', () => userEvent.setup().click(screen.getByTestId('legal-dialog-barrier'))],
    ['Escape', () => void fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' })],
  ];

  it.each(closers)('closes with %s and gives the focus back to the link', async (_name, closeWith) => {
    await renderConsent();
    const link = screen.getByRole('button', { name: 'Terms of Service' });
    await userEvent.setup().click(link);
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveFocus();
    await act(() => closeWith(dialog));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(link).toHaveFocus();
  });

  it('keeps a tap inside the panel from closing it', async () => {
    await renderConsent();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Terms of Service' }));
    await user.click(within(screen.getByRole('dialog')).getByText('7. Termination'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('keeps Tab inside the dialog', async () => {
    await renderConsent();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Privacy Policy' }));
    const dialog = screen.getByRole('dialog');
    const closeIcon = within(dialog).getByRole('button', { name: 'Close dialog' });
    const scroller = within(dialog).getByLabelText('Privacy Policy', { selector: '[tabindex="0"]' });
    await user.tab();
    expect(closeIcon).toHaveFocus();
    const closeButton = within(dialog).getByRole('button', { name: 'Close' });
    await user.tab();
    expect(scroller).toHaveFocus();
    await user.tab();
    expect(closeButton).toHaveFocus();
    await user.tab();
    expect(closeIcon).toHaveFocus();
    await user.tab({ shift: true });
    expect(closeButton).toHaveFocus();
  });
});
