// Error view

import { BadgeConnected } from '../../../core/components/badge-connected';
import { useAppL10n } from '../../../l10n/use-app-l10n';
import type { QovaOrder } from '../../../core/models/qova-order';
import styles from './result-header.module.css';
import { RESULT_RED } from './result-tones';
import { showsIconCircle } from './result-view-sizes';
import { failureTexts } from './failure-texts';
import { ReturnButton } from './return-button';
import { DetailsCard, HeaderSection, MoneyRows, ResultLayout } from './result-layout';

export interface ErrorViewV2Props {
  readonly order: QovaOrder;
  readonly isDesktop: boolean;
}

export function ErrorViewV2({ order, isDesktop }: ErrorViewV2Props) {
  const l10n = useAppL10n();
  const texts = failureTexts(order.status, l10n);

  const header = (
    <div className={styles.desktopHeader}>
      <div>
        <h1 className={styles.title}>{l10n.qrNewPayment}</h1>
        <p className={styles.hint}>{l10n.resultVisualizeInHistory}</p>
      </div>
      <BadgeConnected />
    </div>
  );

  return (
    <ResultLayout order={order} isDesktop={isDesktop} header={header} testId="error-view">
      {(sizes, detailsExpanded) => ({
        headerSection: (
          <HeaderSection
            headline={texts.headline}
            subLine={texts.subLine}
            sizes={sizes}
            showIcon={showsIconCircle(sizes, detailsExpanded)}
            tone="failure"
          />
        ),
        card: (
          <DetailsCard>
            <MoneyRows order={order} totalLabel={l10n.qrTotal} totalColor={RESULT_RED} compact={sizes.compact} />
          </DetailsCard>
        ),
        footer: <ReturnButton sizes={sizes} />,
      })}
    </ResultLayout>
  );
}
