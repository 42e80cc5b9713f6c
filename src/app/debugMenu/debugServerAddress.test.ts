import { describe, expect, it } from 'vitest';
import { debugServerAddress } from './debugServerAddress';

describe('debug server address', () => {
  it.each([
    [
      'an API base URL as it stands',
      'http://127.0.0.1:9000/api/v1/',
      'http://127.0.0.1:9000/api/v1/',
    ],
    [
      'a path without its last slash',
      'https://test.example/api/v1',
      'https://test.example/api/v1/',
    ],
    ['an origin alone, with the API path', 'http://10.0.2.2:8080', 'http://10.0.2.2:8080/api/v1/'],
    ['spaces around it', '  https://test.example/  ', 'https://test.example/api/v1/'],
    ['upper case scheme and host', 'HTTP://Test.Example/api/v1/', 'http://test.example/api/v1/'],
  ])('takes %s', (_name, text, address) => {
    expect(debugServerAddress(text)).toBe(address);
  });

  it.each([
    ['another scheme', 'ftp://test.example/api/v1/'],
    ['a script address', 'javascript:alert(1)'],
    ['a host without a scheme', '127.0.0.1:9000/api/v1/'],
    ['no address at all', 'staging'],
    ['credentials', 'https://tester:secret@test.example/api/v1/'],
    ['a query', 'https://test.example/api/v1/?sid=abc'],
    ['an empty query', 'https://test.example/api/v1/?'],
    ['a fragment', 'https://test.example/api/v1/#top'],
  ])('refuses %s', (_name, text) => {
    expect(debugServerAddress(text)).toBeUndefined();
  });
});
