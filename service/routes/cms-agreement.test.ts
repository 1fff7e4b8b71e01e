/*
 * Asks the running service for the agreement names, a text with names filled in, and the operation
 * rules. The agreements are read with the identity headers alone, while the rules also need a
 * signed-in user, so the two groups send different headers. Refusals are read from the code in the
 * body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi, identityHeaders, signedInHeaders, startTestService, type TestService } from '../testing';
import { AGREEMENT_CONTENT_PATH, AGREEMENT_NAMES_PATH, AGREEMENT_RULE_PATH } from './cms-agreement';

let service: TestService;
let headers: Record<string, string>;
beforeAll(async () => {
  service = await startTestService();
  headers = identityHeaders(service.state);
});
afterAll(() => service.close());

describe('agreements', () => {
  it('lists the agreements in the order of the categories asked for', async () => {
    const { body } = await callApi<{ agreementId: number; category: string }[]>(service, `${AGREEMENT_NAMES_PATH}?categorys=USER_AGREEMENT,PRIVACY_POLICY`, { headers });
    expect(body.data.map((item) => item.category)).toEqual(['USER_AGREEMENT', 'PRIVACY_POLICY']);
  });

  // The query decodes to the names A&B and <b>Phone</b>. Their special characters must come back
  // as numeric entities, such as &#38; for the ampersand, so that a name cannot add markup to the
  // text.
  it('answers a text as HTML with the names put in, escaped', async () => {
    const { body } = await callApi<{ title: string; content: string }>(service, `${AGREEMENT_CONTENT_PATH}?agreementId=302&companyName=A%26B&appName=%3Cb%3EPhone%3C%2Fb%3E`, { headers });
    expect(body.data.title).toBe('Privacy Policy');
    expect(body.data.content).toContain('A&#38;B collects');
    expect(body.data.content).toContain('&#60;b&#62;Phone&#60;/b&#62;');
  });

  it('refuses an unknown agreement', async () => {
    expect((await callApi(service, `${AGREEMENT_CONTENT_PATH}?agreementId=9`, { headers })).body.code).toBe(404);
  });
});

describe('operation rules', () => {
  it.each(['PHONE_GIVE_RULE', 'PHONE_REPLACE_RULE', 'PHONE_CLONE_RULE', 'PHONE_TEMPLATE_RULE', 'PHONE_ADB_RULE'])('answers %s with a title and HTML', async (rule) => {
    const { body } = await callApi<{ title: string; content: string }>(service, `${AGREEMENT_RULE_PATH}?rule=${rule}`, { headers: signedInHeaders(service.state) });
    expect(body.code).toBe(0);
    expect(body.data.title).not.toBe('');
    expect(body.data.content).toContain('<p>');
  });

  // Every plain object inherits a property called constructor, so that case proves the lookup
  // accepts only the table's own keys. The last case names a valid rule, which leaves the missing
  // token as the one reason for 401.
  it.each([
    ['an unknown rule', 'rule=PHONE_NOPE_RULE', true, 400],
    ['a prototype key', 'rule=constructor', true, 400],
    ['no token', 'rule=PHONE_ADB_RULE', false, 401],
  ])('refuses %s', async (_name, query, signedIn, code) => {
    const { body } = await callApi(service, `${AGREEMENT_RULE_PATH}?${query}`, { headers: signedIn ? signedInHeaders(service.state) : headers });
    expect(body.code).toBe(code);
  });
});
