import { appendFormFile } from './formFile.web';

const FILE = {
  uri: 'blob:http://localhost:8081/5f1c',
  fileName: 'scan.png',
  mimeType: 'image/png',
};

it('gives the browser the bytes read from the address, under the file name and type', async () => {
  const original = global.fetch;
  const read = jest.fn(async () => new Response(Buffer.from('iVBORw0KGgo=', 'base64')));
  global.fetch = read as unknown as typeof fetch;
  const form = new FormData();
  try {
    await appendFormFile(form, 'file', FILE);
  } finally {
    global.fetch = original;
  }
  expect(read).toHaveBeenCalledWith(FILE.uri);
  const part = form.get('file') as File;
  expect(part.name).toBe('scan.png');
  expect(part.type).toBe('image/png');
  expect(Buffer.from(await part.arrayBuffer()).toString('base64')).toBe('iVBORw0KGgo=');
});
