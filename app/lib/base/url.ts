// Reading and writing one parameter of an address's query, names without regard to case.

interface AddressParts {
  /** Up to and including the first "?" (or the whole address before its fragment when it has none). */
  head: string;
  /** Between the first "?" and a second "?" or the fragment. */
  query: string;
  /** What follows the query: a second "?" part and the fragment. */
  tail: string;
  hasMark: boolean;
}

function split(address: string): AddressParts {
  const hash = address.indexOf('#');
  const body = hash < 0 ? address : address.slice(0, hash);
  const fragment = hash < 0 ? '' : address.slice(hash);
  const mark = body.indexOf('?');
  if (mark < 0) return { head: body, query: '', tail: fragment, hasMark: false };
  const second = body.indexOf('?', mark + 1);
  const end = second < 0 ? body.length : second;
  return {
    head: body.slice(0, mark + 1),
    query: body.slice(mark + 1, end),
    tail: body.slice(end) + fragment,
    hasMark: true,
  };
}

const escapeName = (name: string) => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The first parameter of that name in the query: its whole text and its raw value ("" without "="). */
function find(query: string, name: string): { start: number; text: string; value: string } | undefined {
  const match = new RegExp(`(^|&)(${escapeName(name)})(?:=([^&]*))?(?=&|$)`, 'i').exec(query);
  if (!match) return undefined;
  const lead = match[1] ?? '';
  return { start: match.index + lead.length, text: match[0].slice(lead.length), value: match[3] ?? '' };
}

/** The value of the parameter decoded as a whole address (%26 stays), or null when there is none. */
export function getParam(name: string, address: string): string | null {
  const found = find(split(address).query, name);
  if (!found) return null;
  try {
    return decodeURI(found.value);
  } catch {
    // A broken escape cannot be decoded: the raw text is the best answer.
    return found.value;
  }
}

/** The address with the parameter's value replaced, or the parameter added; inserted as given. */
export function setParam(name: string, value: string | number, address: string): string {
  const parts = split(address);
  const pair = `${name}=${value}`;
  let query: string;
  if (!parts.query) query = pair;
  else {
    const found = find(parts.query, name);
    query = found
      ? parts.query.slice(0, found.start) + pair + parts.query.slice(found.start + found.text.length)
      : `${parts.query}&${pair}`;
  }
  return `${parts.hasMark ? parts.head : `${parts.head}?`}${query}${parts.tail}`;
}
