// The messages the phone sent through the Gmail fake, decoded for tests and the
// panel: sender, recipient, subject, text and the attachments with their data.
import type { Ctx } from './server';
import { decodeWords, rawHeaders, sentMail } from './routes/google';

export interface SentFile { name: string; mime: string; b64: string }
export interface SentMessage { id: string; from: string; to: string; subject: string; body: string; attachments: SentFile[] }

// Blanks between two encoded words of one header are not part of the text.
const header = (raw: string, name: string) => rawHeaders(raw).find((h) => h.name.toLowerCase() === name)?.value ?? '';
const split = (part: string) => {
  const at = part.search(/\r?\n\r?\n/);
  return at < 0 ? { head: part, body: '' } : { head: part.slice(0, at), body: part.slice(at).replace(/^\r?\n\r?\n/, '') };
};

/** One raw Internet message as the phone built it: a text part and base64 attachments. */
export function decodeMessage(raw: string, id = ''): SentMessage {
  const out: SentMessage = { id, from: header(raw, 'from'), to: header(raw, 'to'), subject: decodeWords(header(raw, 'subject').replace(/\?=\s+=\?/g, '?==?')), body: '', attachments: [] };
  const type = header(raw, 'content-type');
  const bound = /boundary="?([^";]+)"?/i.exec(type)?.[1];
  if (!bound) {
    out.body = split(raw).body;
    return out;
  }
  for (const part of split(raw).body.split('--' + bound).slice(1)) {
    if (part.startsWith('--')) break;
    const p = split(part.replace(/^\r?\n/, ''));
    const ptype = header(p.head, 'content-type');
    const name = /filename="([^"]*)"/i.exec(header(p.head, 'content-disposition'))?.[1];
    if (name !== undefined) out.attachments.push({ name, mime: ptype.split(';')[0].trim(), b64: p.body.replace(/\s+/g, '') });
    else if (/^text\/plain/i.test(ptype)) out.body = p.body.replace(/\r?\n$/, '');
  }
  return out;
}

/** What an account sent, oldest first, decoded. */
export const sentDecoded = (ctx: Ctx, email: string): SentMessage[] => sentMail(ctx, email).map((m) => decodeMessage(m.raw, m.id));
