import { isOpenableLink, openExternalLink } from './external_link';

describe('isOpenableLink', () => {
  const sandbox = { allowLoopbackHttp: true };
  const production = { allowLoopbackHttp: false };

  it.each([
    ['https://pay.example.ir/gateway/abc', production, true],
    ['https://pay.example.ir:8443/x?y=1', production, true],
    ['http://127.0.0.1:21103/gateway/pay/ab', sandbox, true],
    ['http://localhost:8000/x', sandbox, true],
    ['http://127.0.0.1:21103/gateway/pay/ab', production, false],
    ['http://pay.example.ir/gateway', sandbox, false],
    ['javascript:alert(1)', sandbox, false],
    ['JavaScript:alert(1)', production, false],
    ['data:text/html,<script>1</script>', production, false],
    ['file:///etc/passwd', production, false],
    ['intent://pay#Intent;end', production, false],
    ['//pay.example.ir/x', production, false],
    ['/gateway/pay', production, false],
    ['https://user:secret@pay.example.ir/', production, false],
    [' https://pay.example.ir/', production, false],
    ['', production, false],
    [null, production, false],
    [undefined, production, false],
  ])('%j (loopback http %j) -> %s', (url, config, expected) => {
    expect(isOpenableLink(url, config)).toBe(expected);
  });
});

describe('openExternalLink', () => {
  it('opens a safe link in a new browsing context and refuses others', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(openExternalLink('https://pay.example.ir/p/1')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://pay.example.ir/p/1', '_blank', 'noopener,noreferrer');
    expect(openExternalLink('javascript:alert(1)')).toBe(false);
    expect(open).toHaveBeenCalledTimes(1);
  });
});
