import type { ContentDatabase } from '../core/content-model';

/**
 * A database as the screens take it. Whether it is the adult one is known at once; the database
 * itself may still be being built (a large cache, behind the first screen), and whoever needs
 * its content waits for `ready()`. It never fails: a cache that cannot be used gives way to the
 * shipped database.
 */
export class DatabaseSource {
  private built: ContentDatabase | undefined;
  private readonly database: Promise<ContentDatabase>;

  constructor(
    readonly adult: boolean,
    database: Promise<ContentDatabase>,
    /** Starts the build; called by `ready()`, so that asking never waits for nothing. */
    private readonly start: () => void = () => undefined,
  ) {
    this.database = database.then((built) => (this.built = built));
  }

  /** A source of a database already built. */
  static of(database: ContentDatabase): DatabaseSource {
    const source = new DatabaseSource(database.adult, Promise.resolve(database));
    source.built = database;
    return source;
  }

  /** The database, once built. */
  get current(): ContentDatabase | undefined {
    return this.built;
  }

  /** The database when built; starts the build if nothing has yet. */
  ready(): Promise<ContentDatabase> {
    this.start();
    return this.database;
  }
}
