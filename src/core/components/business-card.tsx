// The business card of the PIN, amount and lock screens: product logo and name, a divider, and the business row.

import logoSvg from '../../assets/logo/qova-logo.svg?raw';
import { paletteVar } from '../theme/colors';
import { BusinessAvatar } from './business-avatar';
import { PRODUCT_NAME, type BusinessIdentity } from './business-identity';
import { TintedIcon } from './tinted-icon';

/** The card's parts, styled by each screen's own CSS module (passed whole). */
export type BusinessCardClasses = Partial<
  Record<
    'businessCard' | 'productName' | 'cardDivider' | 'businessRow' | 'businessText' | 'businessName' | 'branchName',
    string
  >
>;

export interface BusinessCardProps {
  readonly business: BusinessIdentity;
  readonly classes: BusinessCardClasses;
  /** The avatar's letter size; the avatar itself is 40 across. */
  readonly initialSize: number;
}

export function BusinessCard({ business, classes, initialSize }: BusinessCardProps) {
  return (
    <div className={classes.businessCard} data-testid="business-card">
      <TintedIcon svg={logoSvg} size={48} color={paletteVar('primaryCta')} />
      <p className={classes.productName}>{PRODUCT_NAME}</p>
      <div className={classes.cardDivider} />
      <div className={classes.businessRow}>
        <BusinessAvatar business={business} size={40} initialSize={initialSize} />
        <div className={classes.businessText}>
          <p className={classes.businessName}>{business.name}</p>
          <p className={classes.branchName}>{business.branchName}</p>
        </div>
      </div>
    </div>
  );
}
