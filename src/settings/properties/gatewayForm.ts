// The payment gateway card's editable copy of the saved gateway settings.

export interface PaymentGatewaySettings {
  activeGateway?: string;
  cashfree?: { clientId?: string; environment?: string; isConfigured?: boolean; clientSecretMasked?: string };
  phonepe?: {
    merchantId?: string;
    saltIndex?: string;
    environment?: string;
    isConfigured?: boolean;
    saltKeyMasked?: string;
  };
}

export interface GatewayForm {
  cashfree: { clientId: string; clientSecret: string; environment: 'TEST' | 'PROD' };
  phonepe: { merchantId: string; saltKey: string; saltIndex: string; environment: 'UAT' | 'PROD' };
}

/**
 * Accepts null or undefined and then gives a complete form of defaults. The two secret fields
 * start as '' even when the saved record holds masked values, so a mask is not mistaken for a
 * typed secret. An empty saltIndex also becomes '1', since || replaces '' where ?? would keep it.
 */
export function toGatewayForm(saved: PaymentGatewaySettings | null | undefined): GatewayForm {
  const s = saved ?? {};
  return {
    cashfree: {
      clientId: s.cashfree?.clientId ?? '',
      clientSecret: '',
      environment: s.cashfree?.environment === 'PROD' ? 'PROD' : 'TEST',
    },
    phonepe: {
      merchantId: s.phonepe?.merchantId ?? '',
      saltKey: '',
      saltIndex: s.phonepe?.saltIndex || '1',
      environment: s.phonepe?.environment === 'PROD' ? 'PROD' : 'UAT',
    },
  };
}

/**
 * Any value other than 'phonepe', a missing one included, counts as 'cashfree'.
 */
export const activeGatewayOf = (saved: PaymentGatewaySettings | null | undefined): 'cashfree' | 'phonepe' =>
  saved?.activeGateway === 'phonepe' ? 'phonepe' : 'cashfree';
