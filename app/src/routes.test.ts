/*
 * Checks how addresses resolve against the real route table, parameters and misses included, and
 * then loads every page in that table to see that its element is registered under the expected
 * tag.
 */
import { describe, expect, it } from 'vitest';
import { matchRoute, routes } from './routes.ts';

describe('matchRoute', () => {
  it.each([
    ['', 'sign-in', {}],
    ['/', 'sign-in', {}],
    ['/home', 'home', {}],
    ['/guest/12', 'guest/:id', { id: '12' }],
    [
      '/guest/FD2C067E-25ED-4680-AF5F-81A41AEBEBB3',
      'guest/:id',
      { id: 'FD2C067E-25ED-4680-AF5F-81A41AEBEBB3' },
    ],
    ['/short-list-project/3/41', 'short-list-project/:id/:id2', { id: '3', id2: '41' }],
    ['/register/qva824', 'register/:accessCode', { accessCode: 'qva824' }],
  ])('%j opens %s', (address, path, params) => {
    expect(matchRoute(address)).toMatchObject({ route: { path }, params });
  });

  it.each(['/short-list', '/guest', '/nowhere', '/home/extra'])('%j matches no route', (address) => {
    expect(matchRoute(address)).toBeUndefined();
  });
});

describe('routes', () => {
  it.each(routes.map((route) => [route.path, route]))(
    '%s loads the page named after it',
    async (path, route) => {
      const Page = await route.load();
      // The tag comes from the first segment alone, so `short-list-project/:id/:id2` must load the
      // class registered as `short-list-project-page`.
      expect(customElements.getName(Page)).toBe(`${path.split('/')[0]}-page`);
    },
  );
});
