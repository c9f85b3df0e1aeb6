import { appendFormFile } from './formFile';

// The module itself, not the fake phone every other test gets.
jest.unmock('./formFile');

const FILE = {
  uri: 'blob:http://localhost:8081/5f1c',
  fileName: 'scan.png',
  mimeType: 'image/png',
};

it('gives React Native a file reference with name and type', async () => {
  const form = { append: jest.fn() };
  await appendFormFile(form as unknown as FormData, 'file', FILE);
  expect(form.append).toHaveBeenCalledWith('file', {
    uri: FILE.uri,
    name: 'scan.png',
    type: 'image/png',
  });
});
