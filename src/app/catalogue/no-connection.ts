/**
 * A remote read given up because the device reports no connection. The SDK would wait for one
 * however long that takes; whoever asked can say why nothing came, and ask again once it is back.
 */
export class NoConnection extends Error {
  override readonly name = 'NoConnection';

  constructor() {
    super('no connection');
  }
}
