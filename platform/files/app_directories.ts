import { PlatformService } from "../service";

/** Where the platform keeps the app's documents and its databases (absolute paths). */
export interface AppDirectories {
  documentsDirectory(): Promise<string>;
  databasesDirectory(): Promise<string>;
}

export const appDirectories = new PlatformService<AppDirectories>("appDirectories");

/** Fixed roots: the browser's virtual file system, or a temporary folder in Node tests. */
export class FixedAppDirectories implements AppDirectories {
  constructor(
    private readonly documents: string,
    private readonly databases: string,
  ) {}

  documentsDirectory(): Promise<string> {
    return Promise.resolve(this.documents);
  }

  databasesDirectory(): Promise<string> {
    return Promise.resolve(this.databases);
  }
}
