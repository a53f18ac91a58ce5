export { DateTime } from './DateTime';
export { Group, type GroupInit, type GroupJson } from './Group';
export { Produit, type ProduitInit, type ProduitJson } from './Produit';
export { Stock, type StockInit, type StockJson } from './Stock';
export { User, type UserInit, type UserJson } from './User';
