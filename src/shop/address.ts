// The address lines of a delivery address record, as the order confirmation and the gift order show it.
import { asNumber, asText } from '@/commfun/fields';

/** A delivery address as AddressRow draws it. */
export interface AddressRowLines {
  /** The receiver, two no-break spaces and the phone number. */
  who: string;
  /** The picked region directly followed by the street address. */
  place: string;
  isDefault: boolean;
}

/** What AddressRow shows of an address record; null when there is none. */
export const addressRowOf = (address: Record<string, unknown> | null): AddressRowLines | null =>
  address && {
    who: `${asText(address.consignee)}\u00a0\u00a0${asText(address.mobile)}`,
    place: `${asText(address.select_address)}${asText(address.address)}`,
    isDefault: asNumber(address.is_default) !== 0,
  };
