import type { ColumnType, Generated } from 'kysely';

type CreatedAt = ColumnType<Date, Date | string | undefined, never>;

export interface UsersTable {
  id: Generated<number>;
  name: string;
  email: string;
  phone: string;
  whatsapp: Generated<string>;
  password_hash: string;
  notify_messages: Generated<boolean>;
  role: Generated<MemberRole>;
  suspended_at: ColumnType<Date | null, Date | null | undefined, Date | null>;
  suspension_reason: ColumnType<string | null, string | null | undefined, string | null>;
  deleted_at: ColumnType<Date | null, Date | null | undefined, Date | null>;
  /** The language the member last used the app in; e-mails sent later are written in it. */
  language: Generated<string>;
  /** The member's photo in the photo store (a small square-ish JPEG), or null. */
  avatar_file: ColumnType<string | null, string | null | undefined, string | null>;
  created_at: CreatedAt;
}

export type MemberRole = 'member' | 'moderator' | 'admin';

export interface TokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: CreatedAt;
  expires_at: Date;
  revoked_at: ColumnType<Date | null, Date | null | undefined, Date | null>;
}

export interface CategoriesTable {
  id: number;
  name: string;
  /** The name in the catalogue's other languages, by language code; English is `name`. */
  names: Generated<Record<string, string>>;
  icon: string;
  position: number;
}

export interface RegionsTable {
  id: number;
  name: string;
  position: number;
}

export interface DistrictsTable {
  id: Generated<number>;
  region_id: number;
  name: string;
}

export interface Feature {
  key: string;
  value: string | number;
}

export type ListingStatus =
  | 'published'
  | 'pending'
  | 'draft'
  | 'removed'
  | 'expired'
  /** Set aside while its seller is suspended. */
  | 'suspended'
  /** Marked sold by its seller: off show, kept for a republish. */
  | 'sold';

export interface ListingsTable {
  id: Generated<number>;
  user_id: number;
  category_id: number;
  title: string;
  description: string;
  /** numeric comes back as text from both drivers; the record turns it into a number. */
  price: ColumnType<string, string | number, string | number>;
  currency: string;
  region: string;
  district: string | null;
  status: ListingStatus;
  features: ColumnType<Feature[], string, string>;
  technical_features: ColumnType<string[], string, string>;
  created_at: CreatedAt;
  updated_at: ColumnType<Date, Date | string | undefined, Date | string>;
  /** The sentence the seller is shown when a moderator removed the listing. */
  removal_reason: ColumnType<string | null, string | null | undefined, string | null>;
  /** Start of the listing's current period on show. */
  published_at: ColumnType<Date, Date | string | undefined, Date | string>;
  expiry_noticed_at: ColumnType<Date | null, Date | null | undefined, Date | null>;
}

export interface ListingPhotosTable {
  id: Generated<number>;
  listing_id: number;
  position: number;
  file: string;
  thumb_file: string;
  width: ColumnType<number | null, number | null | undefined, number | null>;
  height: ColumnType<number | null, number | null | undefined, number | null>;
  /** The photo's ThumbHash in base64; null for a photo stored before previews were made. */
  preview: ColumnType<string | null, string | null | undefined, string | null>;
}

/** The smaller copies of a photo, one per width. */
export interface ListingPhotoVariantsTable {
  photo_id: number;
  width: number;
  height: number;
  file: string;
  type: string;
}

export interface ListingCountsTable {
  category_id: number;
  region: string;
  n: number;
}

export interface FavoritesTable {
  user_id: number;
  listing_id: number;
  created_at: CreatedAt;
}

/** One per listing and buyer; `sender_id` is the buyer, who wrote first. */
export interface ConversationsTable {
  id: Generated<number>;
  listing_id: number;
  sender_id: number;
  seller_id: number;
  last_message_id: number | null;
  last_message_at: Date | null;
  buyer_unread: Generated<number>;
  seller_unread: Generated<number>;
  created_at: CreatedAt;
}

export interface MemberBlocksTable {
  blocker_id: number;
  blocked_id: number;
  created_at: CreatedAt;
}

export interface ConversationReportsTable {
  id: Generated<number>;
  conversation_id: number;
  user_id: number | null;
  reason: string | null;
  created_at: CreatedAt;
  resolved_at: Date | null;
}

export interface MessagesTable {
  id: Generated<number>;
  conversation_id: number;
  sender_id: number;
  body: string;
  reply_to: number | null;
  created_at: CreatedAt;
}

export interface MessageNoticesTable {
  recipient_id: number;
  sender_id: number;
  listing_id: number;
  sent_at: ColumnType<Date, Date | undefined, Date>;
}

export type ReportReason =
  'scam' | 'prohibited' | 'wrong_category' | 'duplicate' | 'unavailable' | 'offensive' | 'other';

export interface ReportsTable {
  id: Generated<number>;
  listing_id: number;
  user_id: number | null;
  reason: ReportReason;
  details: string | null;
  resolved_at: ColumnType<Date | null, Date | null | undefined, Date | null>;
  resolution: string | null;
  created_at: CreatedAt;
}

/** The moderation log: rows are only ever added. */
export interface ModerationActionsTable {
  id: Generated<number>;
  /** null: the server's command line or the backend itself. */
  actor_id: number | null;
  action: string;
  listing_id: number | null;
  member_id: number | null;
  conversation_id: number | null;
  reason: string;
  created_at: CreatedAt;
}

export interface PasswordResetsTable {
  user_id: number;
  code_hash: string;
  expires_at: Date;
  attempts: Generated<number>;
  created_at: CreatedAt;
}

/** A saved feed, in the list endpoint's own terms (`category` is a category id). */
export interface SavedQuery {
  search?: string;
  category?: number;
  region?: string;
  price_min?: string;
  price_max?: string;
  sort: 'latest' | 'price_asc' | 'price_desc' | 'best';
}

export interface SavedSearchesTable {
  id: Generated<number>;
  user_id: number;
  query: ColumnType<SavedQuery, string, string>;
  alerts: Generated<boolean>;
  last_opened_at: ColumnType<Date, Date | undefined, Date>;
  last_alerted_at: ColumnType<Date, Date | undefined, Date>;
  created_at: CreatedAt;
}

/** The key a client sent with a create, so that its retry answers the listing already made. */
export interface ListingRequestsTable {
  user_id: number;
  key: string;
  listing_id: number;
  created_at: CreatedAt;
}

export interface PhotoUploadsTable {
  user_id: number;
  upload_id: string;
  /** The stored photo's files and size, as a listing records them. */
  photo: ColumnType<unknown, string, never>;
  files: string[];
  created_at: CreatedAt;
}

export interface Database {
  users: UsersTable;
  tokens: TokensTable;
  categories: CategoriesTable;
  regions: RegionsTable;
  districts: DistrictsTable;
  listings: ListingsTable;
  listing_photos: ListingPhotosTable;
  listing_photo_variants: ListingPhotoVariantsTable;
  listing_counts: ListingCountsTable;
  favorites: FavoritesTable;
  conversations: ConversationsTable;
  messages: MessagesTable;
  member_blocks: MemberBlocksTable;
  conversation_reports: ConversationReportsTable;
  message_notices: MessageNoticesTable;
  password_resets: PasswordResetsTable;
  saved_searches: SavedSearchesTable;
  reports: ReportsTable;
  moderation_actions: ModerationActionsTable;
  listing_requests: ListingRequestsTable;
  photo_uploads: PhotoUploadsTable;
}
