import type { UserRepository } from '../repositories/user_repository.js';

// The operator's marking of administrators. The server reads the mark at every request.
export class AdministratorService {
  constructor(private readonly users: UserRepository) {}

  // The account's name as stored, or null when no account has that name (letter case and Unicode form aside).
  async grant(username: string): Promise<string | null> {
    return (await this.users.setAdmin(username, true)) ?? null;
  }

  async revoke(username: string): Promise<string | null> {
    return (await this.users.setAdmin(username, false)) ?? null;
  }

  list(): Promise<string[]> {
    return this.users.listAdmins();
  }
}
