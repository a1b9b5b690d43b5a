/*
 * Checks that English sentences of the backend reach a member in the asked language, both in
 * answers and in e-mails. The first suite calls translateSentence directly. The second starts one
 * app whose mail goes to a local SMTP server and sends it HTTP requests, so the headers, the
 * language kept in the users table and the mails are checked together. Its tests share that app
 * and mail server, so a test that waits for a mail first notes how many have arrived.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  bearer,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  multipart,
  startTestApp,
  VALID_LISTING,
  type TestApp,
} from '../testing/helpers';
import { startSmtpServer } from '../testing/smtp';
import { translateSentence } from './language';

describe('a sentence of the backend in another language', () => {
  // Templates are tried with the most fixed text first. If "Photo {index}" came before the longer
  // sentence, "Photo 2 is named twice." would match it with "2 is named twice." taken for the
  // number. "Photo 4" shows that the short one is still reached when nothing longer fits.
  it('takes the sentence that fits best, not a shorter one it starts with', () => {
    const cases: [string, string, string][] = [
      ['tr', 'Photo 2 is named twice.', 'Fotoğraf 2 iki kez belirtilmiş.'],
      [
        'fr',
        'Photo 3 has not arrived. Send it again.',
        'La photo 3 n’est pas arrivée. Envoyez-la de nouveau.',
      ],
      ['tr', 'Photo 4', 'Fotoğraf 4'],
      ['fr', 'Photo 1 of 5', 'Photo 1 sur 5'],
    ];
    for (const [lang, english, expected] of cases)
      assert.equal(translateSentence(lang, english), expected, english);
  });
});

describe('the member’s language', () => {
  let t: TestApp;
  let smtp: Awaited<ReturnType<typeof startSmtpServer>>;
  // The mail server has to run before the app starts, because its URL is part of the app's
  // settings. With no SMTP_URL the mails would be written to the outbox folder and waitFor would
  // see none.
  before(async () => {
    smtp = await startSmtpServer();
    t = await startTestApp({ env: { SMTP_URL: smtp.url } });
  });
  // The app closes first, as it is the client of the mail server.
  after(async () => {
    await t.close();
    await smtp.close();
  });

  // Reads the column from the database itself, so a test sees what was kept and not what an answer
  // says. An unknown e-mail throws instead of giving undefined.
  const languageOf = async (email: string) =>
    (
      await t.database.db
        .selectFrom('users')
        .select('language')
        .where('email', '=', email)
        .executeTakeFirstOrThrow()
    ).language;

  it('words the backend’s sentences, field errors included, in the asked language', async () => {
    // Each case pairs request headers with the wording expected. "de-DE,tr;q=0.5" gives Turkish
    // because German is not offered and the next choice is taken; German alone falls back to
    // English. In the cookie case the language stands behind another cookie, so it must be found
    // after a semicolon too.
    const cases: [Record<string, string>, string][] = [
      [{}, 'Incorrect email or password.'],
      [{ 'accept-language': 'fr-FR,fr;q=0.9,en;q=0.8' }, 'E-mail ou mot de passe incorrect.'],
      [{ 'accept-language': 'ar' }, 'البريد الإلكتروني أو كلمة المرور غير صحيحة.'],
      [{ 'accept-language': 'de-DE,tr;q=0.5' }, 'E-posta ya da şifre yanlış.'],
      [{ 'accept-language': 'de-DE' }, 'Incorrect email or password.'],
      // The web app's chosen language goes before the browser's.
      [
        { 'accept-language': 'fr', cookie: 'a=1; tembolani_lang=ar' },
        'البريد الإلكتروني أو كلمة المرور غير صحيحة.',
      ],
    ];
    for (const [headers, message] of cases) {
      const answer = await t.json({
        method: 'POST',
        url: '/api/auth/login',
        headers,
        payload: { email: DEMO_EMAIL, password: 'not the password' },
      });
      assert.equal(answer.status, 422);
      assert.equal(answer.body.message, message, JSON.stringify(headers));
      // The same sentence stands in `message` and under the field, and both have to be translated.
      assert.deepEqual(answer.body.errors, { email: [message] });
    }
    // A sentence with a value in it is found and put together in the language.
    const form = multipart({ ...VALID_LISTING }, [
      ...Array.from({ length: 7 }, (_, i) => ({
        filename: `p${i}.jpg`,
        type: 'image/jpeg',
        data: Buffer.from('x'),
      })),
    ]);
    // Seven files are one more than the six allowed. They hold a single byte each and are no real
    // images, yet the only photo error expected is the one about their number.
    const tooMany = await t.json({
      method: 'POST',
      url: '/api/listings',
      headers: { ...bearer(await t.login()), ...form.headers, 'accept-language': 'fr' },
      payload: form.payload,
    });
    assert.equal(tooMany.status, 422, JSON.stringify(tooMany.body));
    // The 6 is not part of the catalogue's text: it is captured from the English sentence and put
    // into the French one.
    assert.deepEqual(tooMany.body.errors.photos, ['Vous pouvez ajouter au plus 6 photos.']);
  });

  it('describes a saved search in the asked language', async () => {
    const saver = await t.registerMember('Binta Saver');
    // Saves the same search on each call, so only the header can change the description. The
    // category's name, the price phrase and the sort order all have to follow it, while the
    // member's own word "frigo" stays as typed.
    const described = async (lang: string) =>
      (
        await t.json({
          method: 'POST',
          url: '/api/saved-searches',
          headers: { ...bearer(saver.token), 'accept-language': lang },
          payload: { search: 'frigo', category: 1, price_max: '20000', sort: 'price_asc' },
        })
      ).body.data.description;
    assert.equal(
      await described('en'),
      '“frigo” · Vehicles · up to 20 000 GMD · lowest price first',
    );
    assert.equal(
      await described('fr'),
      '« frigo » · Véhicules · jusqu’à 20 000 GMD · prix le plus bas d’abord',
    );
  });

  it('puts a field’s name into a sentence about it, both in the language', async () => {
    // The empty title replaces the valid one, so this is the field that gets refused. The captured
    // value "Title" is itself a catalogue word, so it becomes "Titre" before it goes into the
    // French sentence.
    const form = multipart({ ...VALID_LISTING, title: '' });
    const answer = await t.json({
      method: 'POST',
      url: '/api/listings',
      headers: { ...bearer(await t.login()), ...form.headers, 'accept-language': 'fr' },
      payload: form.payload,
    });
    assert.equal(answer.status, 422, JSON.stringify(answer.body));
    assert.deepEqual(answer.body.errors.title, ['Titre : champ obligatoire.']);
  });

  it('names the categories in the asked language and the regions as they are', async () => {
    const names = async (lang: string, url = '/api/categories') =>
      (
        await t.json<{ data: { name: string }[] }>({ url, headers: { 'accept-language': lang } })
      ).body.data.map((row) => row.name);
    // Only the first two rows are compared, which ties the test to the order of the categories but
    // not to their number.
    assert.deepEqual((await names('en')).slice(0, 2), ['Vehicles', 'Property']);
    assert.deepEqual((await names('fr')).slice(0, 2), ['Véhicules', 'Immobilier']);
    assert.deepEqual((await names('ar')).slice(0, 2), ['مركبات', 'عقارات']);
    // Comparing with the English answer keeps the region names out of the test.
    assert.deepEqual(await names('tr', '/api/regions'), await names('en', '/api/regions'));
  });

  it('keeps the language the member uses and writes later e-mails in it', async () => {
    const seller = await t.registerMember('Awa Seller');
    // Registering without a language header leaves the member with English, the starting point for
    // the changes below.
    assert.equal(await languageOf(seller.user.email), 'en');
    // Signing in in Arabic, then using the app in French: the last one counts.
    const login = await t.json({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'accept-language': 'ar' },
      payload: { email: seller.user.email, password: 'kapok tree 7' },
    });
    assert.equal(login.status, 200);
    assert.equal(await languageOf(seller.user.email), 'ar');
    const form = multipart({ ...VALID_LISTING, title: 'Fridge, LG' });
    const made = await t.json({
      method: 'POST',
      url: '/api/listings',
      headers: { ...bearer(seller.token), ...form.headers, 'accept-language': 'fr-FR' },
      payload: form.payload,
    });
    assert.equal(made.status, 201);
    // The header said "fr-FR", but the catalogue's code "fr" is what is kept.
    assert.equal(await languageOf(seller.user.email), 'fr');
    // A request that names no language leaves the kept one alone.
    await t.json({ url: '/api/auth/me', headers: bearer(seller.token) });
    assert.equal(await languageOf(seller.user.email), 'fr');

    const before = smtp.received.length;
    const buyer = await t.login(DEMO_EMAIL, DEMO_PASSWORD);
    // This request names no language. The mail is worded for the seller who reads it, whose kept
    // language is French by now.
    const sent = await t.json({
      method: 'POST',
      url: '/api/messages',
      headers: bearer(buyer),
      payload: { listing_id: made.body.data.id, message: 'Still for sale?' },
    });
    assert.equal(sent.status, 201);
    // The slice drops the mails of earlier tests, and the search by recipient picks the seller's
    // among the new ones.
    const mail = (await smtp.waitFor(before + 1))
      .slice(before)
      .find((one) => one.to.includes(seller.user.email))!;
    assert.equal(mail.subject, 'Nouveau message à propos de Fridge, LG');
    assert.match(mail.text, /vous a écrit à propos de « Fridge, LG » sur Tembolani :/);
  });

  it('sends the reset code in the language it was asked in, the code isolated in Arabic', async () => {
    const before = smtp.received.length;
    const asked = await t.json({
      method: 'POST',
      url: '/api/auth/password/forgot',
      headers: { 'accept-language': 'ar' },
      payload: { email: DEMO_EMAIL },
    });
    assert.equal(asked.status, 200);
    assert.match(asked.body.message, /رمز من ستة أرقام/);
    // With two mails received before, this waits for a third and takes index 2, the first new one.
    const mail = (await smtp.waitFor(before + 1))[before]!;
    assert.equal(mail.subject, 'رمز إعادة تعيين كلمة المرور في Tembolani');
    // U+2068 and U+2069 are the Unicode marks that open and close an isolated run. They keep the
    // six digits from being reordered with the right-to-left text around them.
    assert.match(mail.text, /هو \u2068\d{6}\u2069\./);
  });
});
