// The privacy policy that ships with the app, as the keys of its texts.

export const PRIVACY_OPENING = 'user.privacy.opening';

/**
 * Each section pairs the key of its heading with the full keys of its items. The lists differ in
 * length, from two under cookies to five under use, so code that shows them has to walk the array
 * rather than assume fixed letters. The fields are plain strings: the compiler does not catch a
 * mistyped key here.
 */
export const PRIVACY_SECTIONS: { title: string; items: string[] }[] = [
  {
    title: 'user.privacy.scope.title',
    items: ['user.privacy.scope.a', 'user.privacy.scope.b', 'user.privacy.scope.c', 'user.privacy.scope.d'],
  },
  {
    title: 'user.privacy.use.title',
    items: [
      'user.privacy.use.a',
      'user.privacy.use.b',
      'user.privacy.use.c',
      'user.privacy.use.d',
      'user.privacy.use.e',
    ],
  },
  {
    title: 'user.privacy.disclosure.title',
    items: ['user.privacy.disclosure.a', 'user.privacy.disclosure.b', 'user.privacy.disclosure.c'],
  },
  {
    title: 'user.privacy.storage.title',
    items: ['user.privacy.storage.a', 'user.privacy.storage.b', 'user.privacy.storage.c'],
  },
  {
    title: 'user.privacy.cookies.title',
    items: ['user.privacy.cookies.a', 'user.privacy.cookies.b'],
  },
  {
    title: 'user.privacy.security.title',
    items: [
      'user.privacy.security.a',
      'user.privacy.security.b',
      'user.privacy.security.c',
      'user.privacy.security.d',
    ],
  },
];
