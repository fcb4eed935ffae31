// DaySummaryScreen: a day's paid orders, totals and tips per currency and per cashier, with the
// previous and next day, progress while the pages load, a retry after a failure, and printing.

import { ChevronLeft, ChevronRight } from 'lucide-react';
import { useEffect } from 'react';
import { ClickableHoverEffect } from '../../../core/components/clickable-hover-effect';
import { QovaButton } from '../../../core/components/qova-button';
import { useAppNavigator } from '../../../core/navigation/navigator-scope';
import { authProvider } from '../../../core/providers/auth-provider';
import { localeProvider } from '../../../core/providers/locale-provider';
import { posContextProvider } from '../../../core/providers/pos-context-provider';
import { useRead, useWatch } from '../../../core/state/react';
import { formatCents } from '../../../core/utils/money';
import type { AppL10n } from '../../../l10n/app-l10n';
import { languageOf } from '../../../l10n/app-l10n';
import { useAppL10n } from '../../../l10n/use-app-l10n';
import { usePrintFeedback } from '../../printer/providers/print-feedback';
import { printerProvider } from '../../printer/providers/printer-provider';
import type { CurrencySummary, SummaryFigures } from '../../../core/models/day-summary-figures';
import { daySummaryProvider, type DaySummaryPhase } from '../summary/day-summary-provider';
import styles from './day-summary-screen.module.css';
import { Paths } from '../../../core/navigation/paths';

export const DAY_SUMMARY_PATH = Paths.daySummary;

/** "Thursday, March 5, 2026" / "jueves, 5 de marzo de 2026". */
export function dayLabel(day: Date, language: string): string {
  return new Intl.DateTimeFormat(language === 'es' ? 'es' : 'en-US', { dateStyle: 'full' }).format(day);
}

/** The loading line: with the page count once the first page told it. */
export function loadingText(phase: Extract<DaySummaryPhase, { kind: 'loading' }>, l10n: AppL10n): string {
  if (phase.totalPages === undefined || phase.totalPages <= 1) return l10n.summaryLoading;
  return l10n.summaryLoadingPage
    .replace('{page}', String(Math.min(phase.page + 1, phase.totalPages)))
    .replace('{total}', String(phase.totalPages));
}

export function DaySummaryScreen() {
  const l10n = useAppL10n();
  const nav = useAppNavigator();
  const summary = useRead(daySummaryProvider);
  const state = useWatch(daySummaryProvider);
  const language = languageOf(useWatch(localeProvider));
  const context = useWatch(posContextProvider);
  const user = useWatch(authProvider).currentUser;
  const { report, bar, printer } = usePrintFeedback();
  const printerState = useWatch(printerProvider);

  useEffect(() => {
    void summary.showToday();
  }, [summary]);

  const { phase } = state;
  const print = async () => {
    if (phase.kind !== 'data' || context === undefined) return;
    report(
      await printer.printDaySummary(
        { day: state.day.start, currencies: phase.currencies, cashier: state.cashier, printedBy: user?.name ?? '' },
        context,
      ),
    );
  };

  return (
    <div className={styles.screen} data-testid="day-summary-screen" data-phase={phase.kind}>
      <div className={styles.header}>
        <ClickableHoverEffect onTap={() => nav.pop()} ariaLabel={l10n.navBack} focusable>
          <ChevronLeft size={28} aria-hidden />
        </ClickableHoverEffect>
        <h1 className={styles.title}>{l10n.summaryTitle}</h1>
      </div>

      <div className={styles.dayRow}>
        <button
          type="button"
          className={styles.dayButton}
          aria-label={l10n.summaryPreviousDay}
          onClick={() => void summary.showPreviousDay()}
        >
          <ChevronLeft size={20} aria-hidden />
        </button>
        <p className={styles.day} data-testid="summary-day">
          {dayLabel(state.day.start, language)}
        </p>
        <button
          type="button"
          className={styles.dayButton}
          aria-label={l10n.summaryNextDay}
          disabled={summary.isTodayOrLater()}
          onClick={() => void summary.showNextDay()}
        >
          <ChevronRight size={20} aria-hidden />
        </button>
      </div>
      <p className={styles.scope}>{state.cashier ?? l10n.summaryAllCashiers}</p>

      <div className={styles.body}>
        {phase.kind === 'loading' && (
          <div className={styles.centre}>
            <span className={styles.spinner} role="progressbar" aria-label={loadingText(phase, l10n)} />
            <p>{loadingText(phase, l10n)}</p>
          </div>
        )}
        {phase.kind === 'error' && (
          <div className={styles.centre} role="alert">
            <p>{l10n.summaryFailed}</p>
            <QovaButton label={l10n.summaryRetry} onPressed={() => void summary.retry()} />
          </div>
        )}
        {phase.kind === 'data' && phase.currencies.length === 0 && <p className={styles.centre}>{l10n.summaryEmpty}</p>}
        {phase.kind === 'data' &&
          phase.currencies.map((currency) => <CurrencyCard key={currency.fiat} currency={currency} l10n={l10n} />)}
      </div>

      {phase.kind === 'data' && context !== undefined && (
        <div className={styles.printRow}>
          <QovaButton
            label={l10n.summaryPrint}
            width={Infinity}
            isLoading={printerState.isPrinting}
            onPressed={() => void print()}
          />
        </div>
      )}
      {bar}
    </div>
  );
}

function CurrencyCard({ currency, l10n }: { readonly currency: CurrencySummary; readonly l10n: AppL10n }) {
  return (
    <section className={styles.card} data-testid="summary-currency" data-fiat={currency.fiat}>
      <h2 className={styles.fiat}>{currency.fiat}</h2>
      <Figures figures={currency.figures} fiat={currency.fiat} l10n={l10n} />
      <h3 className={styles.subTitle}>{l10n.summaryByCashier}</h3>
      {currency.cashiers.map(({ cashier, figures }) => (
        <div key={cashier} className={styles.cashier} data-testid="summary-cashier" data-cashier={cashier}>
          <h4 className={styles.cashierName}>{cashier}</h4>
          <Figures figures={figures} fiat={currency.fiat} l10n={l10n} />
        </div>
      ))}
    </section>
  );
}

function Figures({
  figures,
  fiat,
  l10n,
}: {
  readonly figures: SummaryFigures;
  readonly fiat: string;
  readonly l10n: AppL10n;
}) {
  const money = (cents: bigint) => `${formatCents(cents, { grouping: true })} ${fiat}`;
  const rows: [string, string, string][] = [
    ['paid', l10n.summaryPaidOrders, String(figures.paidCount)],
    ['total', l10n.summaryTotal, money(figures.paidTotal)],
    ['tips', l10n.summaryTips, money(figures.tips)],
    ['pending', l10n.summaryPending, String(figures.pending)],
    ['expired', l10n.summaryExpired, String(figures.expired)],
    ['canceled', l10n.summaryCanceled, String(figures.canceled)],
    ['refunded', l10n.summaryRefunded, String(figures.refunded)],
  ];
  return (
    <dl className={styles.figures}>
      {rows.map(([key, label, value]) => (
        <div key={key} className={styles.figure} data-figure={key}>
          <dt>{label}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  );
}
