// The marketplace affiliate query that click-outs to marketplace links carry, in the
// click-out partner's wire form (the same subid and parameter encoding the partner
// tracking uses). Both editions build it here: from the visit's address, device and the
// time the page showing the link opened.
import { UAParser } from 'ua-parser-js';
import { PARTNER_AFFILIATE } from '@/shell/config';
import { detectCountryCode } from '@/shell/country';
import { affiliateQuery, buildSubid, type UaSummary } from './partnerCodes';
import { uaSummaryWith } from './uaSummary';

// The marketplace account the affiliate query names; deployment settings (the same ones
// the partner tracking reads).
const ACCESS_KEY_ID = PARTNER_AFFILIATE.accessKeyId;
const ASSOCIATE_TAG = PARTNER_AFFILIATE.associateTag;

export interface AffiliateInput {
  country: string;
  ua: UaSummary;
  /** The page address's query string. */
  search: string;
  nowMs: number;
  accessKeyId?: string;
  associateTag?: string;
}

/** The affiliate query of marketplace links, as of `nowMs` (fixed for the pager's life). */
export function buildAffiliateQuery({
  country,
  ua,
  search,
  nowMs,
  accessKeyId = ACCESS_KEY_ID,
  associateTag = ASSOCIATE_TAG,
}: AffiliateInput): string {
  let params: URLSearchParams;
  try {
    params = new URLSearchParams(search);
  } catch {
    params = new URLSearchParams();
  }
  const subid = buildSubid({
    country,
    ua,
    pid: params.get('pid') ?? '',
    mbid: params.get('mbid') ?? '',
    nowMs,
  });
  return affiliateQuery({ subid, nowPageload: Math.floor(nowMs / 1000), accessKeyId, associateTag });
}

/** The affiliate query for this page and device, now. */
export function pageAffiliateQuery(nowMs = Date.now()): string {
  const ua = uaSummaryWith(UAParser);
  let search = '';
  try {
    search = window.location.search;
  } catch {
    search = '';
  }
  return buildAffiliateQuery({ country: detectCountryCode(), ua, search, nowMs });
}
