// The two forms of the client as it builds them, and the smallest real pictures to send with them.

/** The smallest real pictures: a 1×1 PNG and a JPEG header. */
export const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
export const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 7)]);

export function picture(bytes: Buffer, type = 'image/png', name = 'photo.png'): File {
  return new File([new Uint8Array(bytes)], name, { type });
}

export function inquiry(over: Record<string, unknown> = {}): string {
  return JSON.stringify({
    contact_type: 'WECHAT',
    contact_info: 'wx-velqor-fan',
    purchase_type: 'OTHER',
    purchase_info: 'Night market stall',
    contents: 'The seal looked odd.',
    ...over,
  });
}

/** The support form as the client builds it, in its order; `over` replaces or drops parts. */
export function supportForm(over: Record<string, string | File | null> = {}): FormData {
  const parts: [string, string | File | null][] = [
    ['command', 'report'],
    ['cookie', 'device-1'],
    ['type', ''],
    ['cpcode', 'DXVQA1'],
    ['message', 'F6NOSUCHTAG0006'],
    ['answer', ''],
    ['location', '37.5665,126.9780'],
    ['url', ''],
    ['file0', null],
    ['file1', null],
    ['file2', null],
    ['email', 'buyer@example.com'],
    ['inquiry', inquiry()],
  ];
  const form = new FormData();
  for (const [name, value] of parts) {
    const v = name in over ? over[name] : value;
    if (v !== null) form.append(name, v);
  }
  return form;
}

export function afterServiceForm(over: Record<string, string | File | null> = {}): FormData {
  const parts: [string, string | File | null][] = [
    ['cookie', 'device-2'],
    ['c_code', 'DXVQ'],
    ['p_code', 'A1'],
    ['message', 'K1FRESHVELQOR0001'],
    ['name', 'Min Ji 김민지'],
    ['email', 'not-checked-as-address'],
    ['purchase', 'Velqor flagship store'],
    ['file0', null],
    ['file1', null],
    ['file2', null],
    ['receipt0', picture(jpeg, 'image/jpeg', 'receipt.jpg')],
    ['contents', 'The pump broke after a week.'],
  ];
  const form = new FormData();
  for (const [name, value] of parts) {
    const v = name in over ? over[name] : value;
    if (v !== null) form.append(name, v);
  }
  return form;
}
