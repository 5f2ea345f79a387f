import type { ShareRequest } from './definitions';

const q = encodeURIComponent;

/** Joins the message and its address for services that take a single text. */
const withUrl = (r: ShareRequest): string => (r.url ? `${r.text}\n${r.url}` : r.text);

/**
 * The public share address of a service for a request, or null when the service has none
 * (Instagram only takes pictures through its app). Pictures never travel in an address.
 */
export function shareAddress(r: ShareRequest): string | null {
  switch (r.target) {
    case 'twitter':
      return `https://twitter.com/intent/tweet?text=${q(r.text)}${r.url ? `&url=${q(r.url)}` : ''}`;
    case 'whatsapp':
      return `https://wa.me/?text=${q(withUrl(r))}`;
    case 'facebook':
      return `https://www.facebook.com/sharer/sharer.php?u=${q(r.url ?? '')}&quote=${q(r.text)}`;
    case 'email': {
      const fields: string[] = [];
      if (r.subject) fields.push(`subject=${q(r.subject)}`);
      if (r.cc?.length) fields.push(`cc=${r.cc.map(q).join(',')}`);
      if (r.bcc?.length) fields.push(`bcc=${r.bcc.map(q).join(',')}`);
      fields.push(`body=${q(withUrl(r))}`);
      return `mailto:${(r.to ?? []).map(q).join(',')}?${fields.join('&')}`;
    }
    case 'instagram':
      return null;
  }
}
