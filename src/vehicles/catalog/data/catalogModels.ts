// Built-in picker lists of model names by brand: one brand a line, "brand | model | model | ...", in the order shown.
export const TWO_WHEELER_MODEL_DATA = `
Honda | Activa 125 | Activa 6G | CB Shine | CB Hornet 2.0 | CB300R | CB300F | CBR150R | CBR250R | X-Blade | Livo | Dream Yuga | SP 125 | CB Unicorn 150 | CB350RS | CB200X | NX200 | Transalp XL750 | CRF300L | Dio 125 | Grazia 125 | Shine 100 | CB350 | Highness CB350
Yamaha | FZ-S | FZ 25 | FZS-FI | R15 V4 | R15M | R15S | MT-15 V2 | MT-03 | YZF-R3 | YZF-R7 | Fascino 125 | Ray ZR 125 | Aerox 155 | FZ-X | XSR155 | MT-07 | Tenere 700 | YZF-R1 | XSR900
Bajaj | Pulsar 125 | Pulsar 150 | Pulsar 180 | Pulsar 220F | Pulsar NS125 | Pulsar NS160 | Pulsar NS200 | Pulsar NS400Z | Pulsar N125 | Pulsar N150 | Pulsar N160 | Pulsar N250 | Pulsar F250 | Pulsar RS200 | Dominar 250 | Dominar 400 | Platina 100 | CT 100 | CT 125X | Avenger Street 160 | Avenger Cruise 220 | Chetak Electric | Chetak 2901 | Chetak 3201 | Freedom 125
TVS | Apache RTR 160 2V | Apache RTR 160 4V | Apache RTR 200 4V | Apache RR 310 | Apache RTR 310 | Jupiter | Jupiter 110 | Jupiter 125 | XL100 | Sport | Radeon | Star City Plus | Ntorq 125 | iQube Electric | iQube ST | Raider 125 | Ronin | TVS X
Royal Enfield | Classic 350 | Bullet 350 | Meteor 350 | Himalayan | Himalayan 450 | Interceptor 650 | Continental GT 650 | Hunter 350 | Scram 411 | Super Meteor 650 | Shotgun 650 | Guerrilla 450 | Bear 650 | Classic 650 | Goan Classic 350
KTM | Duke 125 | Duke 200 | Duke 250 | Duke 390 | Duke 490 | RC 125 | RC 200 | RC 390 | Adventure 250 | Adventure 390 | Adventure 490 | 890 Duke | 890 Adventure | 1290 Super Duke R | 1290 Super Adventure | 390 Enduro R
Hero | Splendor Plus | Splendor Plus XTEC | HF Deluxe | HF 100 | Passion Pro | Super Splendor | Glamour | Xtreme 125R | Xtreme 160R | Xtreme 160R 4V | Xtreme 200S | Xtreme 200S 4V | Xpulse 200 | Xpulse 200 4V | Xpulse 200T | Xpulse 210 | Destini 125 | Pleasure Plus | Maestro Edge 125 | Karizma XMR | Mavrick 440 | Vida V1
Suzuki | Gixxer | Gixxer SF | Gixxer 250 | Gixxer SF 250 | Intruder 150 | Avenis 125 | Burgman Street | Access 125 | Hayabusa | V-Strom SX | V-Strom 800DE | GSX-S750 | GSX-S1000GT | GSX-8S | Katana
Kawasaki | Ninja 300 | Ninja 400 | Ninja 500 | Ninja 650 | Ninja ZX-4R | Ninja ZX-4RR | Ninja ZX-6R | Ninja ZX-10R | Ninja ZX-10RR | Ninja H2 | Z400 | Z500 | Z650 | Z900 | Z900RS | Z H2 | Versys 650 | Versys 1000 | Vulcan S | Eliminator | KLX 230 | KLX 300
Harley-Davidson | X440 | Street 750 | Iron 883 | Forty-Eight | Street Bob | Fat Boy | Fat Bob | Road King | Road Glide | Street Glide | Ultra Limited | Sportster S | Nightster | Pan America | CVO Road Glide | LiveWire
BMW | G 310 R | G 310 GS | C 400 GT | F 900 R | F 900 XR | F 850 GS | S 1000 R | S 1000 RR | S 1000 XR | M 1000 R | M 1000 RR | M 1000 XR | R 1250 GS | R 1250 GS Adventure | R 1250 RT | R 1300 GS | CE 02 | CE 04 | R 18
Ducati | Panigale V2 | Panigale V4 | Panigale V4 SP2 | Monster | Monster SP | Supersport | Multistrada V4 | Multistrada V4 Rally | Scrambler Icon | Scrambler Full Throttle | Diavel V4 | Hypermotard 950 | DesertX | DesertX Discovery | Streetfighter V2 | Streetfighter V4
Indian | Scout | Scout Bobber | Scout Rogue | Chief | Chief Dark Horse | Chieftain | Roadmaster | FTR 1200 | FTR Rally | Sport Chief | Pursuit
Triumph | Speed 400 | Scrambler 400X | Street Triple | Speed Triple 1200 | Bonneville T100 | Bonneville T120 | Scrambler 1200 | Tiger Sport 660 | Tiger 900 | Tiger 1200 | Rocket 3 | Daytona 660 | Trident 660 | Speed Twin 1200 | Thruxton RS
Benelli | TNT 150i | TNT 300 | TNT 600i | TNT 600 | TNT 899 | Leoncino 250 | Leoncino 500 | TRK 502 | TRK 502X | TRK 800 | Imperiale 400 | 752S
Jawa | Classic | 42 | 42 Bobber | 42 FJ | Perak | 350
Yezdi | Roadster | Scrambler | Adventure
Husqvarna | Vitpilen 250 | Svartpilen 250 | Vitpilen 401 | Svartpilen 401 | Svartpilen 125 | Norden 901 | FE 350s | TE 300i
Ola Electric | S1 | S1 Pro | S1 Air | S1 X | S1 X+ | Roadster | Roadster X | Roadster Pro | Adventure
Ather | 450X | 450 Plus | 450S | 450 Apex | Rizta | Rizta S | Rizta Z
Revolt | RV400 | RV400 BRZ | RV300 | RV1
Aprilia | SR 125 | SR 160 | SXR 125 | SXR 160 | RS 125 | RS 457 | Tuono 125 | Tuono 457 | RSV4 | Tuono V4 | RS 660 | Tuono 660
Vespa | Elegante | VXL | ZX | SXL | Notte | Racing Sixties | GTS Super 300 | Primavera
Piaggio | Ape Auto | Liberty | MP3 | Beverly 400
CFMoto | 300NK | 450NK | 650NK | 650MT | 300SR | 450SR | 650GT | 800MT | 800NK | 1250TR-G
Norton | Commando 961 | V4SV | Atlas Nomad | Atlas Ranger
MV Agusta | F3 800 | Brutale 800 | Turismo Veloce | Dragster | Superveloce | Rush 1000 | Brutale 1000 RR
Moto Guzzi | V7 | V85 TT | V100 Mandello | Stelvio
Ultraviolette | F77 | F77 Mach 2 | X47 Crossover | X47 Venom
Simple Energy | Simple One
Vida | V1 | V1 Plus | V1 Pro
QJMotor | SRK 400 | SRK 700 | SRT 800X
`;

/**
 * Honda and BMW head a line in the two-wheeler list as well, so a brand name alone does not tell
 * which list it came from, and the two lists must stay separate. Model names are unique only
 * within a brand: Sierra stands under both Tata and GMC. A model can be listed without a row in
 * the four-wheeler specifications, as Alto K10 is. The text starts and ends with a line break, so
 * splitting it on line breaks gives an empty first and last entry. A name must not contain the
 * bar, which would cut it into two models.
 */
export const FOUR_WHEELER_MODEL_DATA = `
Maruti Suzuki | Alto 800 | Alto K10 | S-Presso | WagonR | Celerio | Swift | New Swift | Dzire | New Dzire | Baleno | Ignis | Ciaz | Ertiga | XL6 | Vitara Brezza | Brezza | S-Cross | Jimny | Fronx | Invicto | Grand Vitara | e Vitara | Swift CNG | Dzire CNG
Hyundai | Santro | Grand i10 Nios | i10 | i20 | i20 N Line | Aura | Verna | Creta | Creta N Line | Alcazar | Venue | Venue N Line | Tucson | Elantra | Kona Electric | Ioniq 5 | Ioniq 6 | Exter | Creta EV
Tata | Tiago | Tigor | Altroz | Altroz Racer | Nexon | Harrier | Safari | Punch | Tiago EV | Tigor EV | Nexon EV | Nexon EV Max | Curvv | Curvv EV | Sierra | Punch EV | Avinya | Nexon iCNG | Altroz iCNG | Harrier EV
Mahindra | KUV100 NXT | XUV300 | XUV 3XO | Bolero | Bolero Neo | Bolero Neo+ | Scorpio Classic | Scorpio-N | XUV700 | Thar | Thar Roxx | Thar 5-Door | XUV400 Electric | XUV.e8 | BE 6e | XEV 9e | Marazzo
Honda | Amaze | Jazz | WR-V | City | City e:HEV | Elevate | All-New Amaze
Toyota | Glanza | Urban Cruiser Hyryder | Urban Cruiser Taisor | Taisor | Yaris | Camry | Fortuner | Fortuner Legender | Innova Crysta | Innova Hycross | Vellfire | Land Cruiser | Land Cruiser 300 | Hilux | Rumion
Kia | Sonet | Seltos | Carens | EV6 | EV9 | Syros | Carnival
Skoda | Rapid | Kushaq | Kushaq Monte Carlo | Slavia | Slavia Monte Carlo | Kodiaq | Superb | Octavia | Kylaq
Volkswagen | Polo | Vento | Taigun | Taigun GT | Virtus | Virtus GT | Tiguan | Tiguan Allspace | ID.4
Renault | Kwid | Triber | Kiger | Duster | Arkana
Nissan | Magnite | Kicks | X-Trail | Juke | Qashqai | GT-R
Ford | Figo | Freestyle | Aspire | EcoSport | Endeavour | Mustang | Mustang Mach-E | Bronco | Ranger
Jeep | Compass | Compass Trailhawk | Meridian | Wrangler | Grand Cherokee | Avenger
MG | Hector | Hector Plus | Astor | ZS EV | Comet EV | Windsor EV | Cloud EV | Gloster
Citroen | C3 | C3 Aircross | C5 Aircross | eC3 | Basalt
BMW | 1 Series | 2 Series Gran Coupe | 3 Series | 3 Series Gran Limousine | 4 Series | 5 Series | 7 Series | X1 | X3 | X4 | X5 | X6 | X7 | XM | Z4 | M2 | M3 | M4 | M5 | M8 | i4 | i5 | i7 | iX | iX1
Mercedes-Benz | A-Class | A-Class Limousine | C-Class | E-Class | S-Class | GLA | GLB | GLC | GLC Coupe | GLE | GLE Coupe | GLS | G-Class | AMG GT | AMG SL | CLA | EQA | EQB | EQC | EQE | EQE SUV | EQS | EQS SUV | Maybach GLS | Maybach S-Class
Audi | A3 | A4 | A6 | A8 | Q2 | Q3 | Q3 Sportback | Q5 | Q5 Sportback | Q7 | Q8 | Q8 e-tron | e-tron GT | RS5 | RS7 | RS Q8 | S5 | TT
Jaguar | XE | XF | F-Pace | F-Pace SVR | E-Pace | I-Pace | F-Type
Land Rover | Discovery Sport | Discovery | Range Rover Evoque | Range Rover Velar | Range Rover Sport | Range Rover | Defender | Defender 130
Volvo | S60 | S90 | XC40 | XC40 Recharge | XC60 | XC90 | C40 Recharge | EX30 | EX90
Porsche | 718 Cayman | 718 Boxster | 911 | 911 GT3 | 911 Turbo S | Panamera | Macan | Macan Electric | Cayenne | Cayenne Coupe | Taycan | Taycan Cross Turismo
Lamborghini | Huracan | Huracan Sterrato | Revuelto | Urus | Urus SE | Temerario
Ferrari | Portofino M | Roma | Roma Spider | F8 Tributo | SF90 Stradale | SF90 Spider | 296 GTB | 296 GTS | 812 Competizione | Purosangue | Daytona SP3
Maserati | Ghibli | Quattroporte | Levante | MC20 | MC20 Cielo | GranTurismo | Grecale
Bentley | Continental GT | Continental GTC | Flying Spur | Bentayga | Bentayga EWB
Rolls-Royce | Ghost | Phantom | Cullinan | Spectre | Dawn | Wraith
Tesla | Model 3 | Model S | Model X | Model Y | Cybertruck
BYD | Atto 3 | e6 | Seal | Dolphin | Seal U
Isuzu | D-Max | MU-X | D-Max V-Cross | D-Max Hi-Lander
Force Motors | Gurkha | Gurkha 5-Door | Trax Cruiser | Tempo Traveller
Datsun | GO | GO+ | Redi-GO
Fiat | Punto Evo | Linea | Avventura | Urban Cross
Mitsubishi | Pajero Sport | Outlander | Outlander PHEV | Montero | Eclipse Cross
Chevrolet | Beat | Spark | Sail | Cruze | Captiva | Trailblazer
Lexus | ES | LS | IS | NX | NX 350h | RX | RX 500h | LX | LC | LM | RZ
Infiniti | Q50 | Q60 | QX50 | QX55 | QX60 | QX80
Genesis | G70 | G80 | G90 | GV60 | GV70 | GV80
Acura | ILX | TLX | Integra | RDX | MDX | ZDX
Cadillac | ATS | CTS | CT4 | CT5 | XT4 | XT5 | XT6 | Escalade | Lyriq | Celestiq
Lincoln | MKZ | Continental | Corsair | Nautilus | Aviator | Navigator
Buick | Verano | Regal | Encore | Encore GX | Envision | Enclave
GMC | Terrain | Acadia | Yukon | Sierra | Hummer EV
Mini | Cooper | Cooper S | Countryman | Countryman SE | Clubman | John Cooper Works | Aceman
Peugeot | 208 | 308 | 408 | 2008 | 3008 | 5008 | e-208 | e-2008
Aston Martin | Vantage | DB12 | DBS | DBX | DBX707 | Valkyrie
McLaren | 570S | 720S | 750S | GT | Artura | W1
VinFast | VF e34 | VF 5 | VF 6 | VF 7 | VF 8 | VF 9
`;
