// The browser's file chooser, the one way a web build picks files from the device.

export interface ChooseOptions {
  accept: string;
  multiple: boolean;
  capture?: 'environment' | 'user';
}

/** Opens the browser's file chooser; settles with the chosen files, empty when cancelled. */
export function chooseFilesInBrowser({ accept, multiple, capture }: ChooseOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    let settled = false;
    const done = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => done([]));
    document.body.appendChild(input);
    input.click();
  });
}
