// Pictures from the camera and the gallery, and the app's private documents folder that keeps
// them. Phones use the camera and file plugins (loaded only there); the web a file input, with
// `capture` for the camera, and the Origin Private File System. Every failure, a cancelled
// pick included, rejects, so the caller keeps what it had.

import { Capacitor } from "@capacitor/core";
import { ownPicture, safeUrl } from "../core/safe-url";

/** A file in the private documents folder. */
export interface PrivateFile {
  readonly name: string;
  /** Its local address: a file: URL on phones, its path in the folder on the web. */
  readonly localAddress: string;
  /** Its full path from the folder's root, e.g. "/head.jpg". */
  readonly fullPath: string;
  remove(): Promise<void>;
}

/** A picture chosen in the gallery, which stays where it is. */
export type PickedPicture = { readonly uri: string } | { readonly file: File };

export interface PrivateFolder {
  /** The file of that name, or null when there is none. */
  find(name: string): Promise<PrivateFile | null>;
  /** Copies a picked picture into the folder under `name`. */
  copyIn(picture: PickedPicture, name: string): Promise<PrivateFile>;
}

/** Only plain file names are looked up, so no stored address reaches outside the folder. */
const FILE_NAME = /^(?!\.+$)[\w.-]{1,64}$/;

function checkedName(name: string): string {
  if (!FILE_NAME.test(name)) throw new Error(`not a file name: ${name}`);
  return name;
}

const native = () => Capacitor.isNativePlatform();

// Phones

const plugins = () => Promise.all([import("@capacitor/camera"), import("@capacitor/filesystem")]);

async function nativeFolder(): Promise<PrivateFolder & { file(name: string, uri: string): PrivateFile }> {
  const [, { Filesystem, Directory }] = await plugins();
  const folder = {
    file(name: string, uri: string): PrivateFile {
      return {
        name,
        localAddress: uri,
        fullPath: `/${name}`,
        remove: () => Filesystem.deleteFile({ path: name, directory: Directory.Data }),
      };
    },
    async find(name: string) {
      try {
        const { uri } = await Filesystem.stat({ path: checkedName(name), directory: Directory.Data });
        return folder.file(name, uri);
      } catch {
        return null;
      }
    },
    async copyIn(picture: PickedPicture, name: string) {
      if (!("uri" in picture)) throw new Error("a phone picks pictures by address");
      const { uri } = await Filesystem.copy({ from: picture.uri, to: checkedName(name), toDirectory: Directory.Data });
      return folder.file(name, uri);
    },
  };
  return folder;
}

// The web

/** Lets the user choose one picture through a file input; with `capture` from the camera. */
function chooseFile(capture: boolean): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (capture) input.setAttribute("capture", "environment");
    input.hidden = true;
    const done = () => input.remove();
    input.addEventListener("change", () => {
      done();
      const file = input.files?.[0];
      if (file && file.type.startsWith("image/")) resolve(file);
      else reject(new Error("no picture chosen"));
    });
    input.addEventListener("cancel", () => {
      done();
      reject(new Error("cancelled"));
    });
    document.body.appendChild(input);
    input.click();
  });
}

function webFile(folder: FileSystemDirectoryHandle, name: string): PrivateFile {
  return { name, localAddress: `/${name}`, fullPath: `/${name}`, remove: () => folder.removeEntry(name) };
}

async function writeFile(folder: FileSystemDirectoryHandle, name: string, content: Blob): Promise<PrivateFile> {
  const handle = await folder.getFileHandle(checkedName(name), { create: true });
  const writable = await handle.createWritable();
  try {
    await writable.write(content);
  } finally {
    await writable.close();
  }
  return webFile(folder, name);
}

function webFolder(folder: FileSystemDirectoryHandle): PrivateFolder {
  return {
    async find(name) {
      try {
        await folder.getFileHandle(checkedName(name));
        return webFile(folder, name);
      } catch {
        return null;
      }
    },
    copyIn(picture, name) {
      if (!("file" in picture)) return Promise.reject(new Error("the web picks pictures as files"));
      return writeFile(folder, name, picture.file);
    },
  };
}

/** Object URLs made for private files, by the stored address they show. */
const shownFiles = new Map<string, string>();

// For the screens

/** The app's private documents folder. */
export async function privateFolder(): Promise<PrivateFolder> {
  return native() ? nativeFolder() : webFolder(await navigator.storage.getDirectory());
}

/** Takes a photo with the main camera and saves it as `name` in the private folder. */
export async function capturePhoto(name: string): Promise<PrivateFile> {
  if (!native()) {
    const photo = await chooseFile(true);
    return writeFile(await navigator.storage.getDirectory(), name, photo);
  }
  const [{ Camera }, { Filesystem, Directory }] = await plugins();
  const photo = await Camera.takePhoto({ saveToGallery: false });
  if (!photo.uri) throw new Error("the camera reported no file");
  const folder = await nativeFolder();
  await (await folder.find(name))?.remove();
  const { uri } = await Filesystem.copy({ from: photo.uri, to: checkedName(name), toDirectory: Directory.Data });
  return folder.file(name, uri);
}

/** Lets the user pick one picture (pictures only) from the gallery. */
export async function pickPicture(): Promise<PickedPicture> {
  if (!native()) return { file: await chooseFile(false) };
  const [{ Camera, MediaTypeSelection }] = await plugins();
  const { results } = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo });
  const uri = results[0]?.uri;
  if (!uri) throw new Error("the gallery reported no file");
  return { uri };
}

/** What an image shows for a stored picture address (a private file's address, any
 *  "?version=" kept for the phone's cache), or undefined when it cannot be shown. */
export async function pictureSource(address: string): Promise<string | undefined> {
  const query = address.indexOf("?");
  const path = query < 0 ? address : address.slice(0, query);
  const version = query < 0 ? "" : address.slice(query);
  try {
    if (native()) {
      if (path.startsWith("file:")) return ownPicture(Capacitor.convertFileSrc(path) + version);
      if (!path.startsWith("/")) return safeUrl(address, { image: true });
      const { Filesystem, Directory } = await import("@capacitor/filesystem");
      const { uri } = await Filesystem.getUri({ path: checkedName(path.slice(1)), directory: Directory.Data });
      return ownPicture(Capacitor.convertFileSrc(uri) + version);
    }
    if (!path.startsWith("/")) return safeUrl(address, { image: true });
    const made = shownFiles.get(address);
    if (made) return made;
    const folder = await navigator.storage.getDirectory();
    const file = await (await folder.getFileHandle(checkedName(path.slice(1)))).getFile();
    const url = ownPicture(URL.createObjectURL(file));
    shownFiles.set(address, url);
    return url;
  } catch {
    return undefined;
  }
}
