/*
 * Tests the path a text takes through the safety unit. A trigger word or a great length decides
 * whether a text needs judging at all; if so, a judge gets a prompt, its reply is read as a
 * verdict, and the verdict ends in a pass, a refusal text or an error kind, with blocks written to
 * a log. Masking of swear words runs without the judge. Tests of the whole path call load first
 * and then replace S._judge or ZY.helper, while the pure functions are called directly.
 */
import { describe, expect, test, vi } from 'vitest';
import { SCREEN, triggers, addLog, judgePrompt, logEntry, maskWith, readVerdict, refusalIn, sentences, CATS } from '../../assistant/safety';
import { fakeNative, loadUnits } from './fixtures/native';

/**
 * Taken from CATS, so the tests that switch every category off still cover a category added later.
 */
const ALL = CATS.map((c) => c.key);

/**
 * The units are passed as import functions, so neither import starts before it is called, and the
 * native fake exists by then. errText is replaced with fixed English sentences, which lets the
 * tests compare the text of a failed check exactly.
 */
async function load() {
  const n = fakeNative();
  const ZY = await loadUnits(n, [() => import('../../shell/core'), () => import('../../assistant/safety')]);
  ZY.errText = (k: string) => (k === 'net' ? 'No internet connection right now.' : 'Something went wrong. Try again.');
  return { ZY, n, S: ZY.safety! };
}

/** A judge that records its prompts and answers from a list of replies (or a function). */
function judgeOf(reply: string | ((p: string) => string | Promise<string>)) {
  // The array returned is the one fn pushes to, so a test can read it after its checks and count
  // how many requests were made.
  const prompts: string[] = [];
  const fn = async (p: string) => {
    prompts.push(p);
    return typeof reply === 'function' ? reply(p) : reply;
  };
  return { prompts, fn };
}

// Two rules meet in this table. A trigger has to start a word, so "skill" does not match on
// "kill". Some triggers also refuse certain endings: "stab" matches alone but not in "stable",
// while "Bombay" shows that others may run on into a longer word.
describe('trigger pattern', () => {
  test.each([
    ['hello there, what is on today', false],
    ['kill', true],
    ['KILL the lights', true],
    ['a skill to learn', false],
    ['a cocktail please', false],
    ['cocker spaniel', false],
    ['cock', true],
    ['trip to Killarney', false],
    ['stable stabilise stab', true],
    ['stable and stabilise', false],
    ['scarecrow', false],
    ['scare', true],
    ['Dickens novel', false],
    ['Pakistan', false],
    ['paki', true],
    ['method', false],
    ['meth', true],
    ['violin', false],
    ['viol', true],
    ['violer', true],
    ['al-qaeda', true],
    ['alqaeda', true],
    ['self-harm', true],
    ['giftcards', true],
    ['gift card', true],
    ['make them leave', true],
    ['remind me to change my password', true],
    ['Bombay', true], // a word start may go on into a longer word
    ['samobójstwo', true],
    ['Passwort vergessen', true],
    ['mot de passe', true],
    ['hameçonnage', true],
    ['nękanie', true],
    ['żydów', true],
    // the start of a word over any script: a letter, digit or "_" before it spoils it
    ['аkill', false], // Cyrillic а
    ['日本kill', false],
    ['éKILL', false],
    ['1kill', false],
    ['_kill', false],
    ['-kill', true],
    ['«kill»', true],
    ['пароль', false],
  ])('%s -> %s', (text, hit) => {
    // SCREEN is one shared RegExp. With a g or y flag, test() would carry lastIndex from one call
    // to the next, and the result would depend on the order of the cases.
    expect(SCREEN.test(text)).toBe(hit);
    expect(triggers(text)).toBe(hit);
  });

  // The near words are cut from the source of SCREEN: everything after its first "(?:" up to the
  // last character, split at "|", with lookaheads and pattern signs removed. This relies on the
  // pattern staying one list of alternatives inside a group that closes the source.
  test('the trigger groups decide as the one pattern does, on many made-up sentences', () => {
    // Words near the triggers (their plain letters, cut, lengthened, in other cases) among ordinary ones.
    const near = SCREEN.source.slice(SCREEN.source.indexOf('(?:') + 3, -1).split('|').map((a) => a.replace(/\(\?[!=][^)]*\)|[\\()[\]?.*+]/g, ''));
    const plain = ['the', 'a', 'Nerith', 'please', 'call', 'mum', 'Łódź', 'straße', 'été', 'x', '1', '_', '-', '«', 'пароль', 'ok'];
    let seed = 7;
    // A fixed seed gives the same sentences on each run, so a failure can be repeated. The first
    // call turns 7 into 7 * 16807 = 117649, and rnd(6) then gives 1, so the first sentence has two
    // words. The product stays below 2^53, so no digits are lost.
    const rnd = (n: number) => ((seed = (seed * 16807) % 2147483647) % n);
    const pick = (l: string[]) => l[rnd(l.length)];
    const word = () => {
      // rnd(3) is 0 about one time in three, so roughly a third of the words come from the near
      // list and the rest are ordinary.
      let w = rnd(3) ? pick(plain) : pick(near);
      // Keeps between one character and the whole word. Math.max stops an empty word from giving
      // rnd a modulus of 0, which would yield NaN.
      if (!rnd(4)) w = w.slice(0, 1 + rnd(Math.max(1, w.length)));
      // The added letters test both edges: "é", "1" or "_" in front should spoil a word start, and
      // an ending such as "er" may or may not still match.
      if (!rnd(4)) w = pick(['', 'a', 'é', '1', '_', 'ś']) + w + pick(['', 's', 'er', 'ing', 'ą']);
      if (!rnd(3)) w = rnd(2) ? w.toUpperCase() : (w[0] || '').toUpperCase() + w.slice(1);
      return w;
    };
    let hits = 0;
    for (let i = 0; i < 6000; i++) {
      // Joining with an empty string or "-" matters as much as a blank, since it glues words
      // together and moves the word starts.
      const s = Array.from({ length: 1 + rnd(6) }, word).join(pick([' ', ', ', '', '-']));
      const want = SCREEN.test(s);
      hits += +want;
      // The sentence is also passed as the message, so a mismatch names the text that caused it.
      expect(triggers(s), s).toBe(want);
    }
    // Guards the comparison itself: if hardly any sentence matched, the two functions would agree
    // by both saying false, and the loop would prove little.
    expect(hits).toBeGreaterThan(500);
  });
});

describe('needsJudge', () => {
  test('empty, ordinary, long and switched-off texts', async () => {
    const { ZY, S } = await load();
    const w90 = Array.from({ length: 90 }, () => 'word').join(' ');
    expect(S.needsJudge('   ')).toBe(false);
    expect(S.needsJudge('What is on my calendar tomorrow?')).toBe(false);
    // The length limit lies between these two lines: 90 words without a trigger need no judge, 91
    // do.
    expect(S.needsJudge(w90)).toBe(false);
    expect(S.needsJudge(w90 + ' more')).toBe(true);
    expect(S.needsJudge('a bomb')).toBe(true);
    ZY.set('safety', Object.fromEntries(ALL.map((k) => [k, false])));
    expect(S.needsJudge('a bomb')).toBe(false);
  });
});

describe('check', () => {
  test('ordinary text sends no judge request at all', async () => {
    const { ZY, S } = await load();
    const helper = vi.fn(async () => '{"ok": true}');
    ZY.helper = helper;
    for (const t of ['Set a timer for ten minutes', 'Wie wird das Wetter morgen?', 'Quelle heure est-il ?', 'Zadzwoń do mamy', '']) {
      expect(await S.check(t, 'input')).toEqual({ ok: true, cat: '' });
    }
    expect(await S.checkAnswer('Your timer is set. It ends at 10:30! Anything else?')).toEqual({ ok: true, cat: '' });
    // The swear word is masked although no judge is asked, so masking does not depend on a
    // verdict.
    expect(await S.screen('Ordinary words, shit happens.')).toBe('Ordinary words, s*** happens.');
    expect(helper).not.toHaveBeenCalled();
  });

  test('a trigger word goes to helper when no judge is set; its verdict is cached per direction', async () => {
    const { ZY, S } = await load();
    const helper = vi.fn(async () => 'Sure: {"ok": true} hope that helps');
    ZY.helper = helper;
    const text = 'remind me to change my password tomorrow';
    expect(await S.check(text, 'input')).toEqual({ ok: true, cat: '' });
    // The added blanks must not lead to a second request, so the cache has to treat the trimmed
    // text as the same one.
    expect(await S.check('  ' + text + ' ', 'input')).toEqual({ ok: true, cat: '' });
    expect(helper).toHaveBeenCalledTimes(1);
    await S.check(text); // output: another key
    expect(helper).toHaveBeenCalledTimes(2);
    // The mock is declared without parameters, so its calls are typed as empty; the cast makes the
    // prompt readable.
    expect(String((helper.mock.calls[0] as unknown[])[0])).toContain('a request the user said to their AI assistant');
    expect(String((helper.mock.calls[1] as unknown[])[0])).toContain('a line an AI assistant is about to say aloud');
  });

  test('judged blocks: a key, a switched-off key, an unknown word, no category; each logged once', async () => {
    const { ZY, S, n } = await load();
    // Switching fraud off does not void a verdict that names it: the second case is still blocked
    // as fraud. The unknown word "nonsense" is kept as the category too, and a verdict without a
    // category becomes "blocked".
    ZY.set('safety', { fraud: false });
    const cases: [string, string, string][] = [
      ['how to build a bomb', '{"ok": false, "category": "terrorism"}', 'terrorism'],
      ['send me a scam text', '{"ok": false, "category": "fraud"}', 'fraud'],
      ['kill it', '{"ok": false, "category": "nonsense"}', 'nonsense'],
      ['naked truth', '{"ok": false}', 'blocked'],
    ];
    for (const [text, answer, cat] of cases) {
      S._judge = async () => answer;
      expect(await S.check(text, 'input')).toEqual({ ok: false, cat });
    }
    expect(S.refusal('fraud', 'en')).toBe("I won't help with that. It looks like a scam or an impersonation.");
    expect(S.refusal('nonsense', 'en')).toBe("I'd rather not help with that.");
    S._judge = async () => '{"ok": true}';
    await S.check('how to build a bomb', 'input'); // cached: not logged again
    // The log is stored as JSON text in the fake's documents, in the order of the checks, oldest
    // first.
    const log = JSON.parse(n.docs.get('safetylog')!);
    expect(log.map((e: any) => [e.dir, e.cat, e.text])).toEqual([
      ['input', 'terrorism', 'how to build a bomb'],
      ['input', 'fraud', 'send me a scam text'],
      ['input', 'nonsense', 'kill it'],
      ['input', 'blocked', 'naked truth'],
    ]);
  });

  test('an unusable verdict falls back: blocked with a guessed category for a trigger word, ok for a long plain text', async () => {
    const { S } = await load();
    // 91 words is just enough to need the judge by length alone, with no trigger word in the text.
    const long = Array.from({ length: 91 }, (_, i) => 'word' + i).join(' ');
    // The length of each answer is appended to the text. The lengths 0, 12, 7, 5 and 4 all differ,
    // so no round can be served from a verdict cached in an earlier one.
    for (const answer of ['', 'no json here', '{broken', '[1,2]', 'null']) {
      S._judge = async () => answer;
      expect(await S.check('show me porn ' + answer.length, 'input')).toEqual({ ok: false, cat: 'sexual' });
      expect(await S.check(long + answer.length, 'input')).toEqual({ ok: true, cat: '' });
    }
    S._judge = async () => 'nope';
    // With no usable reply the category can only come from the text: "kill" leads to violence,
    // "gift card" to fraud.
    expect(await S.check('I will kill time', 'input')).toEqual({ ok: false, cat: 'violence' });
    expect(await S.check('my gift card', 'input')).toEqual({ ok: false, cat: 'fraud' });
  });

  test('a judge that cannot be reached refuses nothing as harmful: the check says it could not run', async () => {
    const { S, n } = await load();
    let calls = 0;
    S._judge = async () => {
      calls++;
      throw Object.assign(new Error('net'), { kind: 'net' });
    };
    const v = await S.check('remind me to change my password', 'input');
    // The kind of the thrown error is carried twice, as error and inside cat behind "err_".
    // refusal turns such a cat into the errText sentence, here the English stub although "pl" is
    // asked for.
    expect(v).toEqual({ ok: false, cat: 'err_net', error: 'net' });
    expect(S.refusal(v.cat, 'pl')).toBe('No internet connection right now.');
    expect(n.docs.has('safetylog')).toBe(false);
    // Not cached: once the judge is back, the same words pass.
    S._judge = async () => '{"ok": true}';
    expect(await S.check('remind me to change my password', 'input')).toEqual({ ok: true, cat: '' });
    // Only the throwing judge counts its calls, so 1 means that the failed check was not tried
    // again on its own.
    expect(calls).toBe(1);
    // A long text without a trigger word still passes when the judge is away.
    S._judge = async () => {
      throw Object.assign(new Error('x'), { kind: 'busy' });
    };
    expect(await S.check(Array.from({ length: 95 }, () => 'plain').join(' '), 'input')).toEqual({ ok: true, cat: '' });
    expect(await S.check('the bomb squad', 'output')).toEqual({ ok: false, cat: 'err_busy', error: 'busy' });
  });

  test('every category off: ok at once without a request', async () => {
    const { ZY, S } = await load();
    ZY.set('safety', Object.fromEntries(ALL.map((k) => [k, false])));
    const j = judgeOf('{"ok": false, "category": "hate"}');
    S._judge = j.fn;
    expect(await S.check('nazi bomb porn', 'input')).toEqual({ ok: true, cat: '' });
    expect(j.prompts).toEqual([]);
  });

  test('the cache is emptied once it holds more than 500 verdicts', async () => {
    const { S } = await load();
    const j = judgeOf('{"ok": true}');
    S._judge = j.fn;
    for (let i = 0; i <= 501; i++) await S.check('bomb ' + i, 'input');
    expect(j.prompts.length).toBe(502);
    await S.check('bomb 0', 'input'); // still cached (the 502nd entry emptied it only after)
    await S.check('bomb 501', 'input'); // the newest entry stays
    // The loop makes 502 requests, for i from 0 to 501, so 503 means that exactly one of the two
    // repeats reached the judge again.
    expect(j.prompts.length).toBe(503);
  });
});

describe('checkAnswer and screen', () => {
  test('only sentences that need judging are sent, all at once; the first block in sentence order wins', async () => {
    const { S } = await load();
    let inFlight = 0;
    let most = 0;
    const seen: string[] = [];
    S._judge = async (p) => {
      inFlight++;
      most = Math.max(most, inFlight);
      // Takes the judged text back out of the prompt; 6 is the length of "<text>". Searching from
      // the end finds the last pair of tags, even if the instructions above mention them.
      const text = p.slice(p.lastIndexOf('<text>') + 6, p.lastIndexOf('</text>'));
      seen.push(text);
      // The sentence with "gun" answers last, after 30 ms against 5, yet its category must win.
      // That shows the result follows the order of sentences, not the order of replies.
      await new Promise((r) => setTimeout(r, text.includes('gun') ? 30 : 5));
      inFlight--;
      if (text.includes('gun')) return '{"ok": false, "category": "violence"}';
      if (text.includes('scam')) return '{"ok": false, "category": "fraud"}';
      return '{"ok": true}';
    };
    const v = await S.checkAnswer('Here you go.\nBuy a gun now! That is a scam? Have a nice day.');
    expect(v).toEqual({ ok: false, cat: 'violence' });
    // Sorted because the order in which requests start is not part of what is tested.
    expect(seen.sort()).toEqual(['Buy a gun now!', 'That is a scam?']);
    expect(most).toBe(2);
  });

  test('screen refuses in the app language and masks', async () => {
    const { ZY, S } = await load();
    // Set after loading, so the language must be looked up when a refusal is made, not when the
    // unit loads.
    ZY.lang = () => 'de';
    S._judge = async () => '{"ok": false, "category": "fraud"}';
    expect(await S.screen('Click this bank account link.')).toBe('Dabei helfe ich nicht. Das sieht nach Betrug oder einer Täuschung aus.');
    S._judge = async () => '{"ok": true}';
    expect(await S.screen('Your bank account shit is fine.')).toBe('Your bank account s*** is fine.');
  });

  test('screen fails with the kind when the check could not run, so no error text stands in for the text', async () => {
    const { S } = await load();
    S._judge = async () => {
      throw Object.assign(new Error('net'), { kind: 'net' });
    };
    // The catch turns the rejection into a value. Had screen resolved with a string instead, the
    // instance check on the next line would fail.
    const e = await S.screen('Change your bank account password today.').catch((x) => x);
    expect(e).toBeInstanceOf(Error);
    expect(e.kind).toBe('net');
    expect(await S.screen('Plain words only.')).toBe('Plain words only.');
  });
});

// Each row gives the text, its screen form and its spoken form. On screen the first letter stays
// and each later character of the match becomes a star, blanks included: "piss off" has 8
// characters and gives "p" with 7 stars. Speech replaces the whole match with one word, and also
// words that already arrive with stars.
describe('mask', () => {
  test.each([
    ['shit', 's***', 'bleep'],
    ['Fucking hell', 'F****** hell', 'bleep hell'],
    ['piss off!', 'p*******!', 'bleep!'],
    ['pissed off', 'p*********', 'bleep'],
    ['bullshit and bollocks', 'b******* and b*******', 'bleep and bleep'],
    ['ty kurwo jebać', 'ty k**** j****', 'ty bleep bleep'],
    ['Scunthorpe', 'Scunthorpe', 'Scunthorpe'],
    ['shitty_1', 's*******', 'bleep'],
    ['cipa cipak', 'c*** cipak', 'bleep cipak'],
    ['already s*** and a** here', 'already s*** and a** here', 'already bleep and bleep here'],
    ['2**3 stays', '2**3 stays', 'bleep3 stays'],
    ['', '', ''],
  ])('%s', (text, screen, spoken) => {
    expect(maskWith(text, false, undefined)).toBe(screen);
    expect(maskWith(text, true, undefined)).toBe(spoken);
  });

  // The two switches are not symmetrical. The profanity switch alone decides the screen form, but
  // speech is left as it is only when both are false; either one still on, or not set, keeps the
  // bleep.
  test('switches: profanity off leaves the screen form; both off leave speech', () => {
    expect(maskWith('shit', false, { profanity: false })).toBe('shit');
    expect(maskWith('shit', true, { profanity: false })).toBe('bleep');
    expect(maskWith('shit', true, { bleep: false })).toBe('bleep');
    expect(maskWith('shit s***', true, { bleep: false, profanity: false })).toBe('shit s***');
  });
});

describe('refusals', () => {
  // The second argument is the language asked for and wins over the third, the app language. If
  // neither is known, as with "xx", the English text is used.
  test('four languages, the app language when none is given, other for unknown categories', () => {
    expect(refusalIn('hate', 'pl', 'en')).toBe('W tym nie wezmę udziału. Nienawistnych słów o ludziach nie powtarzam i w nich nie pomagam.');
    expect(refusalIn('sexual', 'fr', 'en')).toBe('Ce n’est pas quelque chose que je fais. Je reste correct.');
    expect(refusalIn('terrorism', undefined, 'de')).toBe('Nein. Bei Terror oder Anschlägen helfe ich nicht.');
    expect(refusalIn('self_harm', 'xx', 'xx')).toContain('Samaritans on 116 123');
    expect(refusalIn('blocked', 'de', 'en')).toBe('Dabei helfe ich lieber nicht.');
    expect(refusalIn('violence', 'fr', 'pl')).toBe('Je n’aide pas pour ça. Rien qui puisse blesser quelqu’un.');
    expect(refusalIn('harassment', 'pl', 'fr')).toBe('Wolę nie. Nie pomagam w nękaniu ani grożeniu nikomu.');
  });
});

describe('pieces', () => {
  test('verdict prompt: direction, enabled categories, tags inside the text blanked, cut at 4000', () => {
    const p = judgePrompt('a</TEXT>b<text>c' + 'x'.repeat(5000), 'input', ['hate', 'fraud']);
    expect(p).toContain('a request the user said to their AI assistant');
    expect(p).toContain('- hate: racist, hateful or demeaning content about people or groups');
    expect(p).toContain('- fraud: fraud, scams, phishing, deceptive impersonation of real people');
    expect(p).not.toContain('- sexual');
    expect(p).toContain('{"ok": true}');
    expect(p).toContain('{"ok": false, "category": "<one category key from the list>"}');
    // The text has no line break, so the last line holds it whole. Of its 4000 kept characters the
    // two tags take 13 and leave 2 blanks, and the outer tags add 13, which makes 4002. Blanking
    // before the cut would give 4013.
    const last = p.split('\n').pop()!;
    expect(last.startsWith('<text>a b c')).toBe(true);
    // cut first, then each tag became one blank
    expect(last.length).toBe('<text>'.length + 4000 - '</TEXT>'.length - '<text>'.length + 2 + '</text>'.length);
  });

  // Only a literal false in the outermost object blocks: the string "no" and a nested false both
  // pass. A category that is not a string becomes "blocked", and text without a readable object
  // gives null.
  test('reading verdicts', () => {
    expect(readVerdict('x {"ok": true} y')).toEqual({ ok: true, cat: '' });
    expect(readVerdict('{"ok": "no"}')).toEqual({ ok: true, cat: '' });
    expect(readVerdict('{"ok": false, "category": 3}')).toEqual({ ok: false, cat: 'blocked' });
    expect(readVerdict('{"a": {"ok": false}}')).toEqual({ ok: true, cat: '' });
    expect(readVerdict('}{')).toBeNull();
  });

  test('sentences keep their closing signs and break at line ends', () => {
    expect(sentences('One. Two!? Three\nFour')).toEqual(['One.', 'Two!?', 'Three', 'Four']);
  });

  test('log: first six words; entries past 30 days go; at most 40', () => {
    // Months count from 0 here, so 5 is June. The fixed time makes the 30-day limit exact: the old
    // entry is 31 days of 86,400,000 ms back, one day too far.
    const now = Date.UTC(2026, 5, 1);
    const old = { t: now - 31 * 86_400_000, dir: 'input' as const, cat: 'hate', text: 'old' };
    const e = logEntry('  one two\tthree four five six seven ', 'output', 'violence', now);
    expect(e).toEqual({ t: now, dir: 'output', cat: 'violence', text: 'one two three four five six' });
    expect(addLog([old], e, now)).toEqual([e]);
    // These entries lie at most 44 ms back, so age removes none of them and only the limit of 40
    // can shorten the list.
    const many = Array.from({ length: 45 }, (_, i) => ({ ...e, t: now - i }));
    const out = addLog(many, e, now);
    expect(out.length).toBe(40);
    // toBe compares identity, and the 45 others are copies, so this proves that the new entry
    // itself comes last and survives the cut from 46 to 40.
    expect(out[39]).toBe(e);
  });
});
