/** Name pools for the seeded people, grouped by language so that a person's names belong together. */
export interface NamePool {
  male: readonly string[];
  female: readonly string[];
  last: readonly string[];
  /** Share of people with a middle name; pools whose tradition has a third name (a grandfather's name) set `third`. */
  middleShare: number;
  third?: readonly string[];
}

export const NAME_POOLS: readonly NamePool[] = [
  {
    male: ['James', 'Oliver', 'William', 'Henry', 'George', 'Samuel', 'Thomas', 'Daniel', 'Edward', 'Michael'],
    female: ['Emma', 'Charlotte', 'Amelia', 'Grace', 'Lucy', 'Hannah', 'Eleanor', 'Sarah', 'Abigail', 'Rose'],
    last: ['Bennett', 'Hughes', 'Carter', 'Fletcher', 'Walsh', 'Morgan', 'Price', 'Turner', 'Griffiths', 'Shaw'],
    middleShare: 0.35,
  },
  {
    male: ['Louis', 'Étienne', 'Hugo', 'Mathieu', 'Julien', 'Antoine', 'Rémi', 'Olivier'],
    female: ['Camille', 'Chloé', 'Léa', 'Manon', 'Élise', 'Margaux', 'Juliette', 'Inès'],
    last: ['Moreau', 'Lefèvre', 'Girard', 'Dubois', 'Fontaine', 'Rousseau', 'Mercier', 'Laurent'],
    middleShare: 0.25,
  },
  {
    male: ['Mateo', 'Santiago', 'Diego', 'Javier', 'Alejandro', 'Pablo', 'Andrés', 'Tomás'],
    female: ['Lucía', 'Valentina', 'Carmen', 'Isabel', 'Sofía', 'Paula', 'Elena', 'Marta'],
    last: ['García', 'Fernández', 'Romero', 'Navarro', 'Ortega', 'Delgado', 'Castillo', 'Vega'],
    middleShare: 0.3,
  },
  {
    male: ['João', 'Rafael', 'Tiago', 'Miguel', 'Duarte', 'Rodrigo'],
    female: ['Beatriz', 'Inês', 'Mariana', 'Leonor', 'Carolina', 'Joana'],
    last: ['Ferreira', 'Santos', 'Oliveira', 'Costa', 'Pereira', 'Almeida'],
    middleShare: 0.4,
  },
  {
    male: ['Lukas', 'Jonas', 'Felix', 'Maximilian', 'Niklas', 'Stefan'],
    female: ['Anna', 'Lena', 'Johanna', 'Katharina', 'Frieda', 'Greta'],
    last: ['Müller', 'Schneider', 'Becker', 'Hoffmann', 'Wagner', 'Krüger'],
    middleShare: 0.2,
  },
  {
    male: ['Omar', 'Youssef', 'Karim', 'Hassan', 'Tariq', 'Samir', 'Khalid'],
    female: ['Layla', 'Fatima', 'Noor', 'Amira', 'Yasmin', 'Salma', 'Huda'],
    last: ['Al-Sayed', 'Haddad', 'Mansour', 'Khalil', 'Nasser', 'Aziz', 'Saleh'],
    middleShare: 0.9,
    third: ['Ibrahim', 'Mahmoud', 'Abdullah', 'Mustafa', 'Hamid', 'Yusuf'],
  },
  {
    male: ['Kwame', 'Chinedu', 'Baraka', 'Juma', 'Tendai', 'Kofi', 'Emeka'],
    female: ['Amara', 'Zawadi', 'Nia', 'Adaeze', 'Imani', 'Abena', 'Wanjiru'],
    last: ['Mensah', 'Okafor', 'Mwangi', 'Otieno', 'Moyo', 'Boateng', 'Adeyemi'],
    middleShare: 0.3,
  },
  {
    male: ['Minh', 'Quang', 'Tuan', 'Duc', 'Hieu'],
    female: ['Lan', 'Mai', 'Thu', 'Hoa', 'Linh'],
    last: ['Nguyen', 'Tran', 'Pham', 'Le', 'Hoang'],
    middleShare: 0.8,
  },
  {
    male: ['Arjun', 'Rohan', 'Vikram', 'Sanjay', 'Anil'],
    female: ['Priya', 'Ananya', 'Kavya', 'Meera', 'Divya'],
    last: ['Raman', 'Iyer', 'Sharma', 'Patel', 'Nair'],
    middleShare: 0.2,
  },
  {
    male: ['Ivan', 'Dmitri', 'Alexei', 'Nikolai', 'Pavel'],
    female: ['Olga', 'Natalia', 'Irina', 'Svetlana', 'Daria'],
    last: ['Petrov', 'Volkov', 'Smirnov', 'Novak', 'Sokolov'],
    middleShare: 0.5,
  },
  {
    male: ['Lars', 'Erik', 'Anders', 'Magnus', 'Nils'],
    female: ['Ingrid', 'Astrid', 'Sigrid', 'Freya', 'Maja'],
    last: ['Eriksson', 'Lindqvist', 'Johansson', 'Berg', 'Dahl'],
    middleShare: 0.2,
  },
  {
    male: ['Haruto', 'Kenji', 'Takumi', 'Ren'],
    female: ['Yuki', 'Aiko', 'Hana', 'Sakura'],
    last: ['Tanaka', 'Sato', 'Kobayashi', 'Watanabe'],
    middleShare: 0,
  },
];

export const STREET_NAMES = [
  'Oak', 'Maple', 'Station', 'Church', 'Mill', 'River', 'Market', 'Hill', 'Park', 'Cedar', 'Willow', 'School',
  'Harbour', 'Orchard', 'Victoria', 'Lakeside', 'Bridge', 'Garden', 'Chestnut', 'Meadow',
];
export const STREET_KINDS = ['Street', 'Road', 'Avenue', 'Lane', 'Close', 'Way', 'Crescent'];

export const PLACE_NAMES = [
  'Alden', 'Ashford', 'Bellhaven', 'Birchmoor', 'Brightwater', 'Brookfield', 'Carrow', 'Cedarvale', 'Clearwell',
  'Coldstream', 'Dunmore', 'Eastbrook', 'Elmstead', 'Fairhaven', 'Fenwick', 'Glenrock', 'Harrowgate', 'Hartwell',
  'Hollins', 'Kestrel Bay', 'Kingsford', 'Lakeview', 'Larkspur', 'Linden', 'Marlow', 'Meadowbank', 'Millbrook',
  'Northgate', 'Oakridge', 'Pinecrest', 'Redcliff', 'Rosedale', 'Saltmarsh', 'Silverton', 'Stonebridge', 'Thornbury',
  'Upton', 'Valemont', 'Westmere', 'Whitby Cross', 'Willowby', 'Wrenfield', 'Yarrow', 'Ambleside', 'Brackenhurst',
  'Calder', 'Dovecote', 'Emberly', 'Foxley', 'Galloway',
];
