export type UserRow = {
  id: number;
  email: string | null;
  username: string;
  username_key: string;
  /** Null for accounts made before skeletons were kept. */
  username_skeleton: string | null;
  full_name: string;
  password_hash: string | null;
  facebook_id: string | null;
  apple_id: string | null;
  is_paid_user: number;
  created_at: string;
  /** When the owner of the address proved it; null while nobody has. */
  email_confirmed_at: string | null;
};

export type NewUser = {
  email: string | null;
  username: string;
  usernameKey: string;
  usernameSkeleton: string;
  fullName: string;
  passwordHash: string | null;
  facebookId?: string | null;
  appleId?: string | null;
  isPaidUser?: boolean;
  createdAt: string;
  emailConfirmedAt?: string | null;
};

export interface UserRepository {
  /** Stores the account; fails (as a unique constraint does) when a name or address is taken. */
  create(user: NewUser): Promise<UserRow>;
  findById(id: number): Promise<UserRow | undefined>;
  findByEmail(email: string): Promise<UserRow | undefined>;
  findByUsernameKey(key: string): Promise<UserRow | undefined>;
  /** An account whose name has this key or this confusable skeleton. */
  findNameClash(key: string, skeleton: string): Promise<UserRow | undefined>;
  /** The accounts stored without a name skeleton. */
  withoutSkeleton(): Promise<Pick<UserRow, 'id' | 'username'>[]>;
  /** Fails (as a unique constraint does) when another account has the skeleton. */
  setSkeleton(id: number, skeleton: string): Promise<void>;
  findByFacebookId(facebookId: string): Promise<UserRow | undefined>;
  linkFacebook(id: number, facebookId: string): Promise<void>;
  findByAppleId(appleId: string): Promise<UserRow | undefined>;
  linkApple(id: number, appleId: string): Promise<void>;
  setPasswordHash(id: number, passwordHash: string): Promise<void>;
  setPaid(id: number, paid: boolean): Promise<void>;
  /**
   * Removes the account and, through the ON DELETE CASCADE of every reference to it in the
   * schema, everything of it, in one statement; nothing happens when there is no such account.
   */
  delete(id: number): Promise<void>;
}
