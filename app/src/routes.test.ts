import { describe, expect, it } from 'vitest';
import { matchRoute } from './routes.ts';

describe('matchRoute', () => {
  it.each([
    ['', 'SignInPage', {}],
    ['/', 'SignInPage', {}],
    ['/home', 'HomePage', {}],
    ['/guest/12', 'GuestPage', { id: '12' }],
    [
      '/guest/FD2C067E-25ED-4680-AF5F-81A41AEBEBB3',
      'GuestPage',
      { id: 'FD2C067E-25ED-4680-AF5F-81A41AEBEBB3' },
    ],
    ['/short-list-project/3/41', 'ShortListProjectPage', { id: '3', id2: '41' }],
    ['/register/qva824', 'RegisterPage', { accessCode: 'qva824' }],
  ])('%j opens %s', (address, page, params) => {
    expect(matchRoute(address)).toMatchObject({ route: { page }, params });
  });

  it.each(['/short-list', '/guest', '/nowhere', '/home/extra'])('%j matches no route', (address) => {
    expect(matchRoute(address)).toBeUndefined();
  });
});
