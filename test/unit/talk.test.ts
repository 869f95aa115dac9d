import { describe, expect, test } from 'vitest';
// The units register on ZY when they load, so the core comes first.
import { esc } from '../../shell/core';
import { cardHtml, chatHtml, highlight, talkLabelKey, type Look } from '../../services/screens-talk';

const DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday', 'today', 'tomorrow', 'heute', 'morgen', "aujourd'hui", 'demain', 'dziś', 'dzisiaj', 'jutro'];
const PL_DAYS = ['poniedziałek', 'wtorek', 'środa', 'czwartek', 'piątek', 'sobota', 'niedziela', ...DAYS.slice(7)];

describe('highlighting an answer', () => {
  test.each([
    ['Dentist on Thursday at 14:30.', DAYS, 'Dentist on <b>Thursday</b> at <b>14:30</b>.'],
    ['It costs 12.50 today, not 123.456', DAYS, 'It costs <b>12.50</b> <b>today</b>, not 123.456'],
    ["C'est aujourd'hui <b>", DAYS, 'C&#39;est <b>aujourd&#39;hui</b> &lt;b&gt;'],
    ['Dziś i w środa, nie dzisiajx ani 9:5', PL_DAYS, '<b>Dziś</b> i w <b>środa</b>, nie dzisiajx ani 9:5'],
    ['TODAY, yesterday, todays', DAYS, '<b>TODAY</b>, yesterday, todays'],
  ])('%j', (text, days, want) => {
    expect(highlight(text, days, esc)).toBe(want);
  });
});

describe('the chat as markup', () => {
  const L: Look = { esc, t: (k) => (k === 'talk_empty' ? 'Tap <span class="gold">“Ask”</span>' : k), icon: (n) => `<i data-i="${n}"></i>`, dayWords: DAYS };

  test('an empty chat is the hint as it stands; messages are escaped, errors styled, cards keyed', () => {
    expect(chatHtml([], L)).toBe('<div class="tk-empty">Tap <span class="gold">“Ask”</span></div>');
    const html = chatHtml(
      [
        { role: 'user', text: '<img src=x onerror=alert(1)>' },
        { role: 'assistant', text: 'Set for 7:30 <script>', cards: [{ kind: 'timer', title: '<b>Tea</b>', sub: 'ends at 7:30' }, { kind: 'odd', title: 'x' }] },
        { role: 'assistant', text: 'No internet.', error: true },
      ],
      L,
    );
    expect(html).not.toContain('<img');
    expect(html).not.toContain('<script>');
    expect(html).toContain('<div class="msg me">&lt;img src=x onerror=alert(1)&gt;</div>');
    expect(html).toContain('Set for <b>7:30</b> &lt;script&gt;');
    expect(html).toContain('data-key="1:0"');
    expect(html).toContain('<i data-i="timer"></i>');
    expect(html).toContain('<b>&lt;b&gt;Tea&lt;/b&gt;</b>');
    expect(html).toContain('data-key="1:1"><span class="ic"><i data-i="check"></i>');
    expect(html).toContain('<div class="msg ai err">No internet.</div>');
  });

  test('a draft card: editable fields with escaped values, buttons until sent, then the tag', () => {
    const d = { kind: 'draft', to: 'a@b.c', subject: 'Re: "x"', body: '</textarea><b>' };
    const open = cardHtml(d, '3:0', L);
    expect(open).toContain('value="Re: &quot;x&quot;"');
    expect(open).toContain('rows="6">&lt;/textarea&gt;&lt;b&gt;</textarea>');
    expect(open).toContain('data-act="discard" data-key="3:0"');
    expect(open).toContain('data-act="dsend"');
    const sent = cardHtml({ ...d, sent: true }, '3:0', L);
    expect(sent).not.toContain('data-act="dsend"');
    expect(sent).toContain('<span class="tag">sent</span>');
    expect(sent).toContain('readonly');
  });

  test('an invoice card opens its invoice; other cards do not navigate', () => {
    expect(cardHtml({ kind: 'invoice', id: 'inv"1', title: 'INV-7' }, '0:0', L)).toContain('data-go="invoice" data-id="inv&quot;1"');
    expect(cardHtml({ kind: 'task', title: 'Milk' }, '0:0', L)).not.toContain('data-go');
  });

  test.each([
    ['listening', 'listening_tap'], ['speaking', 'tap_to_stop'], ['thinking', 'thinking'], ['online', 'tap_to_talk'],
  ])('talk button label while %s', (s, key) => {
    expect(talkLabelKey(s)).toBe(key);
  });
});
