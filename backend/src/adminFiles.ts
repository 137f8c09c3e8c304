import type { Cloud } from './cloud/index';

export interface AdminFile {
  path: string;
  name: string;
  /** When the file was last written, in epoch ms. */
  updatedAt: number;
}

/** The backend's door to stored files, as AdminDocuments is to documents (locally the cloud's own calls). */
export interface AdminFiles {
  list(folder: string): Promise<AdminFile[]>;
  /** False when there was no such file. */
  remove(path: string): Promise<boolean>;
}

export function localAdminFiles(cloud: Cloud): AdminFiles {
  return {
    list: async (folder) => cloud.files.adminList(folder),
    remove: async (path) => cloud.files.remove(path),
  };
}
